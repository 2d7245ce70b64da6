import { forwardRef, useId, type ChangeEvent, type KeyboardEvent, type ReactNode } from 'react';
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
      {/*
        A plain input styled as the outlined one: the kit's inputs would bring kilobytes of
        code (text areas, adornments, form control) to the first screen a new user sees.
      */}
      <Box
        component="input"
        id={id}
        ref={ref}
        type={type}
        placeholder={label}
        value={value}
        autoComplete={autoComplete}
        autoFocus={autoFocus}
        enterKeyHint={enterKeyHint}
        inputMode={type === 'email' ? 'email' : undefined}
        aria-invalid={error !== null}
        aria-describedby={helperId}
        onChange={(event: ChangeEvent<HTMLInputElement>) => onChange(event.target.value)}
        onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
          if (event.key === 'Enter') {
            event.preventDefault();
            onEnter?.();
          }
        }}
        sx={{
          display: 'block',
          width: '100%',
          boxSizing: 'border-box',
          font: 'inherit',
          fontSize: '1rem',
          lineHeight: 1.4375,
          px: '14px',
          py: '8.5px',
          color: 'rgba(0, 0, 0, 0.87)',
          bgcolor: '#FFFFFF',
          borderRadius: 2,
          border: 'none',
          outline: 'none',
          boxShadow: (theme) =>
            `inset 0 0 0 1px ${error !== null ? theme.palette.error.main : 'rgba(0, 0, 0, 0.23)'}`,
          '&:focus': {
            boxShadow: (theme) =>
              `inset 0 0 0 2px ${error !== null ? theme.palette.error.main : theme.palette.primary.main}`,
          },
          '&::placeholder': { color: 'rgba(0, 0, 0, 0.42)', opacity: 1 },
        }}
      />
      <Typography
        id={helperId}
        variant="caption"
        sx={{ display: 'block', minHeight: '1.66em', mt: '3px', color: '#FFB4B4' }}
      >
        {error ?? ' '}
      </Typography>
    </Box>
  );
});
