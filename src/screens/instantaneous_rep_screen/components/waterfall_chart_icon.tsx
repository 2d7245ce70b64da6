import type { ReactNode } from 'react';
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** Bars stepping up from a base to a total. */
export function WaterfallChartIcon(props: SvgIconProps): ReactNode {
  return (
    <SvgIcon {...props}>
      <path d="M3 13h3v8H3zM8 9h3v5H8zM13 5h3v5h-3zM18 3h3v18h-3z" />
    </SvgIcon>
  );
}
