import { useId, type ReactNode } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { lato } from '../theme/style';

export interface SelectOption {
  value: string;
  text: string;
}

interface LabelledSelectProps {
  /** Shown on the field and its accessible name; unique on the page. */
  label: string;
  /** '' when nothing is chosen. */
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  sx?: SxProps<Theme>;
}

/** A drop-down with its label on its outline. */
export function LabelledSelect({
  label,
  value,
  options,
  onChange,
  sx,
}: LabelledSelectProps): ReactNode {
  const id = useId();
  return (
    <TextField
      select
      id={id}
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      size="small"
      sx={[
        { bgcolor: '#FFFFFF', '& .MuiInputBase-root': { fontFamily: lato } },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {options.map((option) => (
        <MenuItem key={option.value} value={option.value}>
          {option.text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** Options whose values are their texts. */
export function optionsOf(texts: Iterable<string>): SelectOption[] {
  return [...texts].map((text) => ({ value: text, text }));
}
