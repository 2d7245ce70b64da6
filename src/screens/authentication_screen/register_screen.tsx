/*
 * Collects the details of a new account, creates it and then stores the profile that belongs to
 * it. Texts, errors and input elements are all keyed by the same five field names, so one helper
 * can build every field. Pressing Sign Up checks all fields at once and goes on only if none has a
 * message. The steps then depend on each other: the account must exist before there is a user id
 * to write the profile under, and the screen closes only after that write succeeds.
 */
import { useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useAuthenticationService } from '../../components/authentication_context';
import { showSnackBar } from '../../components/dialogs';
import { useNavigator } from '../../navigation/navigator';
import { logDebug, logError } from '../../platform/log';
import { writeProfileDocument } from '../../services/profile_document';
import { colors, lato } from '../../theme/style';
import { AuthField } from './components/auth_field';
import { AuthPage } from './components/auth_page';
import { registrationErrorText } from './authentication_error_texts';
import {
  validateConfirmPassword,
  validateEmail,
  validateFirstName,
  validateLastName,
  validateNewPassword,
} from './validation';

/**
 * Adding a name here makes the compiler demand an entry in Texts, Errors, noErrors and
 * validateAll; the order array and the rendered fields are not checked that way and need the
 * change by hand.
 */
type FieldName = 'email' | 'firstName' | 'lastName' | 'password' | 'confirmPassword';
type Texts = Record<FieldName, string>;
type Errors = Record<FieldName, string | null>;

/**
 * The path the Enter key takes through the form, read by focusAfter.
 */
const order: FieldName[] = ['email', 'firstName', 'lastName', 'password', 'confirmPassword'];

/**
 * Runs every rule, without stopping at the first failure, so all messages appear together. With
 * password '1234' and confirmation 'abcd' only the password gets a message; the confirmation gives
 * null, yet the form is still held back.
 */
function validateAll(t: Texts): Errors {
  return {
    email: validateEmail(t.email),
    firstName: validateFirstName(t.firstName),
    lastName: validateLastName(t.lastName),
    password: validateNewPassword(t.password),
    confirmPassword: validateConfirmPassword(t.password, t.confirmPassword),
  };
}

const noErrors: Errors = {
  email: null,
  firstName: null,
  lastName: null,
  password: null,
  confirmPassword: null,
};

export function RegisterScreen(): ReactNode {
  const authService = useAuthenticationService();
  const navigator = useNavigator();
  const [texts, setTexts] = useState<Texts>({
    email: '',
    firstName: '',
    lastName: '',
    password: '',
    confirmPassword: '',
  });
  const [errors, setErrors] = useState<Errors>(noErrors);
  const [signingUp, setSigningUp] = useState(false);
  // Filled by the ref callbacks in field(). It is a ref because storing an element must not cause
  // a render.
  const fields = useRef<Partial<Record<FieldName, HTMLInputElement | null>>>({});

  // The updater form copies the latest texts, so two changes before a render do not overwrite each
  // other.
  const set = (name: FieldName) => (value: string) => setTexts((t) => ({ ...t, [name]: value }));
  // From 'password' (index 3) the focus goes to order[4], 'confirmPassword'. From there order[5]
  // is undefined, so the field is blurred instead.
  const focusAfter = (name: FieldName) => () => {
    const next = order[order.indexOf(name) + 1];
    if (next) fields.current[next]?.focus();
    else fields.current[name]?.blur();
  };

  const signUp = async () => {
    const found = validateAll(texts);
    setErrors(found);
    // Reads found and not errors, because the state set just above is visible only from the next
    // render.
    if (Object.values(found).some((e) => e !== null)) return;
    setSigningUp(true);
    const result = await authService
      .signUp(texts.email, texts.password)
      .finally(() => setSigningUp(false));
    // A refusal arrives as a value and not as an exception, so it is handled here, and the form
    // stays open with its texts.
    if (result !== 'Signed up') {
      logDebug(result.code);
      showSnackBar(registrationErrorText(result.failure));
      return;
    }
    const user = authService.currentUser;
    if (!user) return;
    // Not awaited: a failure is logged and does not hold up the profile write.
    authService.setDisplayName(texts.firstName + texts.lastName).catch(logError);
    try {
      // A rejected write jumps past the pop to the catch, so the screen stays open and the error
      // is logged.
      await writeProfileDocument(user.uid, texts.firstName, texts.lastName);
      logDebug('Added Data Successfully');
      navigator.pop();
    } catch (error) {
      logError(error);
    }
  };

  const field = (
    name: FieldName,
    label: string,
    type: 'text' | 'email' | 'password',
    autoComplete: string,
  ) => (
    <AuthField
      ref={(element) => {
        // React passes null when the input goes away, which is why the map's type allows it and
        // focusAfter uses optional calls.
        fields.current[name] = element;
      }}
      label={label}
      type={type}
      autoComplete={autoComplete}
      autoFocus={name === 'email'}
      value={texts[name]}
      onChange={set(name)}
      error={errors[name]}
      enterKeyHint={name === 'confirmPassword' ? 'done' : 'next'}
      onEnter={focusAfter(name)}
    />
  );

  return (
    <AuthPage>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ width: '100%', maxWidth: 420 }}
      >
        <Typography
          component="h1"
          sx={{
            color: '#FFFFFF',
            fontFamily: lato,
            fontWeight: 700,
            fontSize: 32,
            mb: 2,
            textAlign: 'center',
          }}
        >
          Register
        </Typography>
        {field('firstName', 'First Name', 'text', 'given-name')}
        {field('lastName', 'Last Name', 'text', 'family-name')}
        {field('email', 'Email', 'email', 'email')}
        {field('password', 'Password', 'password', 'new-password')}
        {field('confirmPassword', 'Confirm Password', 'password', 'new-password')}
        <Button
          fullWidth
          variant="contained"
          color="warning"
          onClick={() => void signUp().catch(logError)}
          disabled={signingUp}
          aria-busy={signingUp}
          startIcon={signingUp && <CircularProgress size={18} sx={{ color: colors.appBar }} />}
          sx={{
            '&.Mui-disabled': { bgcolor: '#FFB74D', color: colors.appBar },
            mt: 1,
            py: 1.2,
            fontWeight: 700,
            fontSize: 16,
            color: colors.appBar,
            textTransform: 'uppercase',
          }}
        >
          Sign Up
        </Button>
        <Button fullWidth onClick={() => navigator.pop()} sx={{ mt: 1, color: '#FFFFFF' }}>
          Cancel
        </Button>
      </Box>
    </AuthPage>
  );
}
