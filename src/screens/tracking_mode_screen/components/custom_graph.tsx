import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { BarGraph } from '../../../components/bar_graph';
import { colors, lato } from '../../../theme/style';

interface CustomGraphProps {
  /** The selected metric of each counted rep, in order. */
  values: readonly number[];
  label: string;
}

/** The live bar chart: one bar per counted rep. */
export function CustomGraph({ values, label }: CustomGraphProps): ReactNode {
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', px: 1 }}>
      <Box sx={{ height: 20, flexShrink: 0 }} />
      <Typography
        sx={{
          fontFamily: lato,
          fontSize: 20,
          fontWeight: 700,
          color: colors.displayGrey,
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
      <Box sx={{ height: 50, flexShrink: 0 }} />
      <BarGraph values={values} label={label} />
    </Box>
  );
}
