import { forwardRef, useId, type ReactNode } from 'react';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Box from '@mui/material/Box';
import { lato } from '../../../theme/style';

interface AuthFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  type?: 'text' | 'email' | 'password';
  autoComplete?: string;
  autoFocus?: boolean;
  /** The keyboard's action key: move on, or finish. */
  enterKeyHint?: 'next' | 'done';
  onEnter?: () => void;
}

/** A label over a white field, with the rule's message under it. */
export const AuthField = forwardRef<HTMLInputElement, AuthFieldProps>(function AuthField(
  { label, value, onChange, error, type = 'text', autoComplete, autoFocus, enterKeyHint, onEnter },
  ref,
): ReactNode {
  // Lower screens stay mounted: an id made from the label would be shared with their fields.
  const id = useId();
  return (
    <Box sx={{ width: '100%' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: '#FFFFFF', fontFamily: lato, fontWeight: 700, mb: 0.5 }}
      >
        {label}
      </Typography>
      <TextField
        id={id}
        inputRef={ref}
        fullWidth
        size="small"
        type={type}
        placeholder={label}
        value={value}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onEnter?.();
          }
        }}
        error={error !== null}
        helperText={error ?? ' '}
        slotProps={{
          htmlInput: { enterKeyHint, inputMode: type === 'email' ? 'email' : undefined },
          formHelperText: { sx: { color: '#FFB4B4 !important', mx: 0 } },
        }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: '#FFFFFF', borderRadius: 2 } }}
      />
    </Box>
  );
});
