/*
 * Draws the sign-in form, checks what was typed and hands it to the auth store, opening the code
 * page when the store is left with a pending user. The texts and field errors belong to this
 * component, while the busy state and the failure message come from the store. When the page had
 * already drawn a sign-in screen, its texts are the starting values here, its focus is moved over
 * before the first paint, and a tap made on it is answered in a later effect.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import { useMounted } from '../../platform/after_first_frame';
import { readFirstScreen, removeFirstScreen } from '../../platform/first_screen';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { AppMark } from './app_mark';
import { loadTwoFactorView, RegisterPage, TwoFactorPage } from './auth_pages';
import { AuthErrorBox } from './auth_error_box';
import { loginEmailError, loginPasswordError } from './auth_validation';
import { IconTextField } from './icon_text_field';
import { PasswordField } from './password_field';
import { SubmitButton } from './submit_button';

interface FieldErrors {
  email: string | null;
  password: string | null;
}

/**
 * The errors are filled in only at a submit: a message stays while the user types and goes with
 * the next submit that finds the field in order.
 */
const NO_ERRORS: FieldErrors = { email: null, password: null };

export function LoginView() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const theme = useTheme();
  // What was typed on the screen the page drew before the app arrived, when there was one.
  const [carried] = useState(readFirstScreen);
  // The carried texts are starting values only; later renders ignore them and the fields follow
  // the typing.
  const [email, setEmail] = useState(carried?.email ?? '');
  const [password, setPassword] = useState(carried?.password ?? '');
  const [passwordHidden, setPasswordHidden] = useState(true);
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  const emailInput = useRef<HTMLInputElement>(null);
  const passwordInput = useRef<HTMLInputElement>(null);
  const carriedAsk = useRef(carried?.asked ?? null);

  // Checks the fields, signs in and opens the code page if one is asked for. A refusal needs no
  // handling here, because the render draws the store's error message.
  const _handleLogin = async () => {
    const found = { email: loginEmailError(email), password: loginPasswordError(password) };
    setErrors(found);
    // Tests the fresh result rather than the errors state, which keeps its old value in this
    // closure until the next render.
    if (found.email !== null || found.password !== null) return;

    // Loads the code page alongside the request, without waiting for it. A failed load is
    // swallowed, so it neither stops the sign-in nor ends as an unhandled rejection.
    void loadTwoFactorView().catch(() => undefined);
    const store = readStore(AuthProvider);
    // Only the request gets the trimmed address; the field keeps its blanks, and the password goes
    // out exactly as typed.
    const trimmedEmail = email.trim();
    const signedIn = await store.login(trimmedEmail, password);
    // Stops when the screen has gone meanwhile, when the sign-in was refused, or when it succeeded
    // without a code step. The store's fields are read after the await, so they are as login()
    // left them. The loose comparison covers null and undefined, while an id of 0 would still open
    // the page.
    if (!mounted() || !signedIn || store.pendingUserId == null) return;
    void navigator.push(
      <TwoFactorPage userId={store.pendingUserId} email={store.pendingEmail ?? trimmedEmail} />,
    );
  };

  // Before this screen is painted, so the caret moves over without a frame in between.
  useLayoutEffect(() => {
    // Comes before the early return below, so the drawn screen goes even when no field had the
    // focus.
    removeFirstScreen();
    const focus = carried?.focus;
    const input = focus && (focus.field === 'email' ? emailInput : passwordInput).current;
    if (!focus || !input) return;
    input.focus();
    // Equal ends give a caret, so 3 and 3 puts it after the third character; different ends
    // restore a selection.
    input.setSelectionRange(focus.start, focus.end);
  }, [carried]);

  // A tap made before the app arrived is answered now, once.
  const _answerCarriedAsk = useRef(() => {
    const asked = carriedAsk.current;
    // Cleared before acting, so a second run of the effect, as strict mode makes in development,
    // finds null and sends nothing.
    carriedAsk.current = null;
    // The ref keeps the function of the first render, whose email and password are the carried
    // texts, so this signs in with what was typed before the tap.
    if (asked === 'sign-in') void _handleLogin();
    if (asked === 'register') void navigator.push(<RegisterPage />);
  });
  useEffect(() => _answerCarriedAsk.current(), []);

  return (
    <Box sx={{ minHeight: 'var(--screen-height)', overflowY: 'auto', display: 'flex', alignItems: 'center' }}>
      {/* Plain flex columns with gaps: the stack component's spacing machinery is more code and
          more work for the first screen, and none of these children has a margin of its own. */}
      <Box
        component="form"
        noValidate
        // A submit no script takes (on the screen drawn before the app arrived) goes nowhere,
        // rather than into the address bar with the password.
        method="dialog"
        onSubmit={(event) => {
          // The button and the Enter key both arrive here; the browser's own submit is stopped and
          // the store sends the request instead.
          event.preventDefault();
          void _handleLogin();
        }}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: 2.5,
          width: '100%',
          maxWidth: 440,
          mx: 'auto',
          px: 3,
          py: 5,
          alignItems: 'stretch',
        }}
      >
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            gap: 1.5,
            alignItems: 'center',
            textAlign: 'center',
            pb: 1,
          }}
        >
          <AppMark />
          <Typography variant="h4" component="h1" sx={{ fontWeight: 800 }}>
            Tessaro
          </Typography>
          <Typography sx={{ color: theme.palette.mode === 'dark' ? '#FF8E53' : '#64748B' }}>
            Sign in to access your Tessaro workspace
          </Typography>
        </Box>

        {auth.errorMessage && <AuthErrorBox message={auth.errorMessage} color="#FF5252" withIcon />}

        <IconTextField
          label="Email Address"
          icon={<MailOutlinedIcon />}
          value={email}
          onChange={setEmail}
          error={errors.email}
          inputMode="email"
          autoComplete="email"
          inputRef={emailInput}
        />
        <PasswordField
          label="Password"
          value={password}
          onChange={setPassword}
          hidden={passwordHidden}
          onToggleHidden={() => setPasswordHidden((hidden) => !hidden)}
          error={errors.password}
          autoComplete="current-password"
          inputRef={passwordInput}
        />

        <SubmitButton label="Sign In to Workspace" busy={auth.isLoading} />

        <Typography variant="body2" sx={{ textAlign: 'center' }}>
          {"Don't have a business account? "}
          <Link
            component="button"
            type="button"
            onClick={() => void navigator.push(<RegisterPage />)}
            sx={{
              fontWeight: 700,
              color: 'accentText',
              verticalAlign: 'middle',
              display: 'inline-flex',
              alignItems: 'center',
              minHeight: 48,
            }}
          >
            Register Business
          </Link>
        </Typography>
      </Box>
    </Box>
  );
}
