/*
 * Shows the signed-out login form and passes its email and password to the authentication service.
 * Both buttons that use the email check its form first, and a failed check goes under the email
 * field without calling the service. A refused sign-in comes back as a result value, whose failure
 * is turned into the alert text above the form. A successful one changes nothing here:
 * AuthenticationWrapper renders by the current user and replaces this page. The page itself
 * navigates only to the register route.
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
import { colors, lato } from '../../theme/style';
import { AuthField } from './components/auth_field';
import { AuthPage } from './components/auth_page';
import { signInErrorText } from './authentication_error_texts';
import { validateEmail } from './validation';

export function LoginPage(): ReactNode {
  const authService = useAuthenticationService();
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [errorText, setErrorText] = useState('');
  const [signingIn, setSigningIn] = useState(false);
  // AuthField forwards this ref to its input, so Enter in the email field can move the focus here.
  const passwordField = useRef<HTMLInputElement>(null);

  // Judges the email of the current render and stores the outcome, so a passing check also clears
  // an earlier message. 'ann.example.com' has no '@' and gets the message; '@' alone passes. The
  // password is left for the service to judge.
  const validate = (): boolean => {
    const error = validateEmail(email);
    setEmailError(error);
    return error === null;
  };

  // Returns before the button is disabled when the email fails, so the form stays usable.
  const logIn = async () => {
    if (!validate()) return;
    setSigningIn(true);
    // The finally step enables the button again on success, refusal and rejection alike. A
    // rejection then skips the lines below and ends in the click handler's catch, which logs it.
    const result = await authService.signIn(email, password).finally(() => setSigningIn(false));
    if (result === 'Signed in') return;
    logDebug(result.code);
    setErrorText(signInErrorText(result.failure));
  };

  // Shares the email check with logIn, so a malformed address marks the field and no reset is
  // requested.
  const forgotPassword = () => {
    if (!validate()) return;
    showSnackBar('Password Reset Email sent. Please wait a couple of minutes');
    authService.resetPassword(email).catch(logError);
  };

  return (
    <AuthPage>
      <Box
        component="img"
        src="assets/images/hero_image.png"
        alt="Zentrovar"
        // Its own size, so the page keeps its place while the picture loads.
        width={720}
        height={600}
        sx={{
          width: '100%',
          height: 'auto',
          maxWidth: 320,
          maxHeight: '30dvh',
          objectFit: 'contain',
        }}
      />
      <Typography
        role="alert"
        sx={{ color: colors.errorOnDark, textAlign: 'center', minHeight: 24, fontFamily: lato }}
      >
        {errorText}
      </Typography>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => e.preventDefault()}
        sx={{ width: '100%', maxWidth: 420 }}
      >
        <AuthField
          label="Email"
          type="email"
          autoComplete="email"
          value={email}
          onChange={setEmail}
          error={emailError}
          enterKeyHint="next"
          onEnter={() => passwordField.current?.focus()}
        />
        <AuthField
          ref={passwordField}
          label="Password"
          type="password"
          autoComplete="current-password"
          value={password}
          onChange={setPassword}
          error={null}
          enterKeyHint="done"
        />
        <Button
          fullWidth
          variant="contained"
          color="warning"
          onClick={() => void logIn().catch(logError)}
          disabled={signingIn}
          aria-busy={signingIn}
          startIcon={signingIn && <CircularProgress size={18} sx={{ color: colors.appBar }} />}
          sx={{
            mt: 1,
            py: 1.2,
            fontWeight: 700,
            fontSize: 16,
            color: colors.appBar,
            '&.Mui-disabled': { bgcolor: '#FFB74D', color: colors.appBar },
          }}
        >
          Log In
        </Button>
        <Button
          fullWidth
          onClick={() => void navigator.pushNamed('/authentication/register')}
          sx={{ mt: 2, color: '#FFFFFF' }}
        >
          Don&apos;t have an Account?&nbsp;<b>Sign Up</b>
        </Button>
        <Button fullWidth onClick={forgotPassword} sx={{ color: '#FFFFFF' }}>
          Forgot password?
        </Button>
      </Box>
    </AuthPage>
  );
}
