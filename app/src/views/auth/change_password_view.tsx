/*
 * Shows a form of three password fields and sends it through the session store. A press on the
 * button checks the texts with errorsOf, which fills one slot per field, and the request goes out
 * only when every slot is null. useSaveAndClose runs the request and supplies the saving flag that
 * the button is given.
 */
import { useState } from 'react';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LockResetIcon from '@mui/icons-material/LockReset';
import { readStore } from '../../platform/store_registry';
import { AuthProvider } from '../../providers/auth_provider';
import { FormField } from '../form_field';
import { FormPage } from '../form_page';
import { useFormTexts } from '../form_texts';
import { SaveButton } from '../save_button';
import { useSaveAndClose } from '../save_and_close';

const SAVE_GREEN = '#059669';

/**
 * Null means the field has nothing to report.
 */
interface Errors {
  currentPassword: string | null;
  password: string | null;
  passwordConfirmation: string | null;
}

function errorsOf(texts: {
  currentPassword: string;
  password: string;
  passwordConfirmation: string;
}): Errors {
  // All three rules run, so every field at fault is marked at once. For the new password the
  // length comes first: seven spaces are too short, while eight get the spaces-only message. The
  // confirmation is compared untrimmed.
  return {
    currentPassword: texts.currentPassword === '' ? 'Enter your current password' : null,
    password:
      texts.password.length < 8
        ? 'Password must be at least 8 characters'
        : texts.password.trim() === ''
          ? 'Password cannot be spaces only'
          : null,
    passwordConfirmation: texts.passwordConfirmation !== texts.password ? 'Passwords do not match' : null,
  };
}

/** Sets a new password after the current one; the server signs every other device out. */
export function ChangePasswordView() {
  const { texts, field } = useFormTexts(() => ({
    currentPassword: '',
    password: '',
    passwordConfirmation: '',
  }));
  const [errors, setErrors] = useState<Errors>({
    currentPassword: null,
    password: null,
    passwordConfirmation: null,
  });
  const { saving, save } = useSaveAndClose();

  const _changePassword = async () => {
    const found = errorsOf(texts);
    // Set even when nothing was found, which clears the messages of an earlier attempt.
    setErrors(found);
    if (Object.values(found).some((error) => error !== null)) return;
    // The request is passed as a function, so it starts inside save and not before it. The texts
    // are those of the render whose button was pressed, the same ones that were just checked.
    await save(
      () =>
        readStore(AuthProvider).changePassword(
          texts.currentPassword,
          texts.password,
          texts.passwordConfirmation,
        ),
      { saved: 'Password changed!', savedColor: SAVE_GREEN, failed: 'Error changing password' },
    );
  };

  return (
    <FormPage title="Change Password">
      <FormField
        label="Current Password"
        icon={<LockOutlinedIcon />}
        password="current-password"
        error={errors.currentPassword}
        {...field('currentPassword')}
      />
      <FormField
        label="New Password"
        icon={<LockResetIcon />}
        password="new-password"
        error={errors.password}
        {...field('password')}
      />
      <FormField
        label="Confirm New Password"
        icon={<LockResetIcon />}
        password="new-password"
        error={errors.passwordConfirmation}
        {...field('passwordConfirmation')}
      />
      <SaveButton label="Change Password" saving={saving} onClick={() => void _changePassword()} />
    </FormPage>
  );
}
