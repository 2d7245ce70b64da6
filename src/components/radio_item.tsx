import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { colors, lato } from '../theme/style';

export const radioSelectedColor = '#2F5095';
const radioIdleColor = colors.displayGrey;

/** One selectable row's state: its text and whether it is the chosen one. */
export class RadioModel {
  constructor(
    public text: string,
    public isSelected = false,
  ) {}
}

interface RadioItemProps<T> {
  model: RadioModel;
  /** What a tap reports: the row's position in a picker list, or any value in a dialog. */
  value: T;
  onTap: (value: T) => void;
  selectedColor?: string;
  /** A row of a list where several may be chosen reads as a check box. */
  role?: 'radio' | 'checkbox';
}

/** A dot and a text, both in the selected colour while the row is chosen; the whole row taps. */
export function RadioItem<T>({
  model,
  value,
  onTap,
  selectedColor = radioSelectedColor,
  role = 'radio',
}: RadioItemProps<T>): ReactNode {
  const color = model.isSelected ? selectedColor : radioIdleColor;
  return (
    <ButtonBase
      role={role}
      aria-checked={model.isSelected}
      onClick={() => onTap(value)}
      sx={{
        width: '100%',
        minHeight: 48,
        px: 2,
        justifyContent: 'flex-start',
        gap: '10px',
        textAlign: 'left',
      }}
    >
      <Box
        component="span"
        aria-hidden
        sx={{ width: 15, height: 15, flexShrink: 0, borderRadius: '50%', bgcolor: color }}
      />
      <Box
        component="span"
        sx={{
          color,
          fontFamily: lato,
          fontSize: 16,
          fontWeight: model.isSelected ? 700 : 400,
        }}
      >
        {model.text}
      </Box>
    </ButtonBase>
  );
}
