import { forwardRef, type ReactNode } from 'react';
import FormHelperText from '@mui/material/FormHelperText';
import OutlinedInput from '@mui/material/OutlinedInput';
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
  const id = `field-${label.toLowerCase().replace(/\s+/g, '-')}`;
  const helperId = `${id}-helper-text`;
  return (
    <Box sx={{ width: '100%' }}>
      <Typography
        component="label"
        htmlFor={id}
        sx={{ display: 'block', color: '#FFFFFF', fontFamily: lato, fontWeight: 700, mb: 0.5 }}
      >
        {label}
      </Typography>
      {/* Not a TextField: that would bring the code of select menus to the sign-in page. */}
      <OutlinedInput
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
        slotProps={{
          input: {
            enterKeyHint,
            inputMode: type === 'email' ? 'email' : undefined,
            'aria-describedby': helperId,
          },
        }}
        sx={{ bgcolor: '#FFFFFF', borderRadius: 2 }}
      />
      <FormHelperText
        id={helperId}
        error={error !== null}
        sx={{ color: '#FFB4B4 !important', mx: 0 }}
      >
        {error ?? ' '}
      </FormHelperText>
    </Box>
  );
});
