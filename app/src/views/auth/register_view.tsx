/*
 * Collects the details of a new business account and hands them to the AuthProvider store. The
 * fields share one form object in local state, and submitting checks the whole of it before
 * anything is sent. Messages about single fields are kept here and drawn under those fields, while
 * a refused registration is read from the store's errorMessage and drawn above them. A
 * registration that succeeds shows a message and pops the screen.
 */
import { useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import MailOutlinedIcon from '@mui/icons-material/MailOutlined';
import PersonOutlinedIcon from '@mui/icons-material/PersonOutlined';
import PhoneIphoneIcon from '@mui/icons-material/PhoneIphone';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { useMounted } from '../../platform/after_first_frame';
import { showMessage } from '../../platform/message_bar';
import { useNavigator } from '../../platform/navigator';
import { readStore, useStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { AuthAppBar } from './auth_app_bar';
import { AuthErrorBox } from './auth_error_box';
import {
  businessNameError,
  confirmPasswordError,
  newPasswordError,
  ownerNameError,
  registerEmailError,
} from './auth_validation';
import { IconTextField } from './icon_text_field';
import { PasswordField } from './password_field';
import { SubmitButton } from './submit_button';

interface RegisterForm {
  businessName: string;
  ownerName: string;
  email: string;
  mobile: string;
  password: string;
  confirmPassword: string;
}

/**
 * Null means the field is accepted. Being keyed by RegisterForm, the type makes the compiler ask
 * validate for an entry whenever a field is added to the form.
 */
type FieldErrors = Record<keyof RegisterForm, string | null>;

const EMPTY_FORM: RegisterForm = {
  businessName: '',
  ownerName: '',
  email: '',
  mobile: '',
  password: '',
  confirmPassword: '',
};

/**
 * Checks all fields in one pass, so the user sees all messages together. The mobile number is
 * optional and has no rule, so its null never blocks a submit. The confirmation needs both
 * passwords, because it is judged against the first one.
 */
function validate(form: RegisterForm): FieldErrors {
  return {
    businessName: businessNameError(form.businessName),
    ownerName: ownerNameError(form.ownerName),
    email: registerEmailError(form.email),
    mobile: null,
    password: newPasswordError(form.password),
    confirmPassword: confirmPasswordError(form.confirmPassword, form.password),
  };
}

export function RegisterView() {
  const auth = useStore(AuthProvider);
  const navigator = useNavigator();
  const mounted = useMounted();
  const [form, setForm] = useState<RegisterForm>(EMPTY_FORM);
  // Null until the first submit, so an untouched form shows no messages. Only a submit replaces
  // it, so a message stays under its field while the user corrects the text.
  const [errors, setErrors] = useState<FieldErrors | null>(null);
  // One flag serves both password fields, so the toggle on the first one shows or hides the two
  // together.
  const [passwordsHidden, setPasswordsHidden] = useState(true);

  // Builds on the current form, not the one captured when the screen was drawn, so two fields
  // changed before the next drawing, as when a browser fills them in, both keep their new text.
  const change = (field: keyof RegisterForm) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));
  const errorOf = (field: keyof RegisterForm) => errors?.[field] ?? null;

  const _handleRegister = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page afresh.
    event.preventDefault();
    const found = validate(form);
    setErrors(found);
    // A single message is enough to stop: a bad email with five accepted fields gives one text and
    // five nulls, and nothing is sent.
    if (Object.values(found).some((message) => message !== null)) return;

    // The passwords go as typed, since a space may belong to them, while ' Asha ' is sent as
    // 'Asha'. All six arguments are strings, so the compiler would not notice two of them swapped.
    const registered = await readStore(AuthProvider).register(
      form.ownerName.trim(),
      form.email.trim(),
      form.password,
      form.confirmPassword,
      form.businessName.trim(),
      form.mobile.trim(),
    );
    // After a refusal the form stays filled in for another try. The screen may also have been left
    // during the wait, and popping then would act on a screen the user has since moved to.
    if (!registered || !mounted()) return;
    showMessage('Registration successful! Your business account has been created.', { durationMs: 4000 });
    navigator.pop();
  };

  return (
    <Box sx={{ minHeight: 'var(--screen-height)', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title="Register Business" />
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Stack
          component="form"
          noValidate
          onSubmit={(event) => void _handleRegister(event)}
          spacing={2.5}
          sx={{ width: '100%', maxWidth: 480, mx: 'auto', px: 3, py: 3 }}
        >
          <Stack spacing={0.5}>
            <Typography variant="h5" component="h2" sx={{ fontWeight: 800 }}>
              Create New Business Account
            </Typography>
            <Typography sx={{ color: '#FF8E53' }}>
              Setup your business workspace & inventory system
            </Typography>
          </Stack>

          {auth.errorMessage && <AuthErrorBox message={auth.errorMessage} color="#FF5252" withIcon={false} />}

          <IconTextField
            label="Business / Shop Name"
            icon={<StorefrontOutlinedIcon />}
            value={form.businessName}
            onChange={change('businessName')}
            error={errorOf('businessName')}
            autoComplete="organization"
          />
          <IconTextField
            label="Owner Full Name"
            icon={<PersonOutlinedIcon />}
            value={form.ownerName}
            onChange={change('ownerName')}
            error={errorOf('ownerName')}
            autoComplete="name"
          />
          <IconTextField
            label="Email Address"
            icon={<MailOutlinedIcon />}
            value={form.email}
            onChange={change('email')}
            error={errorOf('email')}
            inputMode="email"
            autoComplete="email"
          />
          <IconTextField
            label="Mobile Number (Optional)"
            icon={<PhoneIphoneIcon />}
            value={form.mobile}
            onChange={change('mobile')}
            error={errorOf('mobile')}
            inputMode="tel"
            autoComplete="tel"
          />
          <PasswordField
            label="Password"
            value={form.password}
            onChange={change('password')}
            hidden={passwordsHidden}
            onToggleHidden={() => setPasswordsHidden((hidden) => !hidden)}
            error={errorOf('password')}
            autoComplete="new-password"
          />
          <PasswordField
            label="Confirm Password"
            value={form.confirmPassword}
            onChange={change('confirmPassword')}
            hidden={passwordsHidden}
            error={errorOf('confirmPassword')}
            autoComplete="new-password"
          />

          <SubmitButton label="Create Business Account" busy={auth.isLoading} />
        </Stack>
      </Box>
    </Box>
  );
}
