/*
 * Draws a password input on top of IconTextField, masked or readable, with an optional eye button
 * at its end. It keeps no state: the parent holds both the text and the masking.
 */
import type { Ref } from 'react';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import { IconTextField } from './icon_text_field';

interface PasswordFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Held by the parent, so one flag can be given to two fields and a single eye button flips both.
   */
  hidden: boolean;
  error: string | null;
  /** Given to the one field that carries the eye button. */
  onToggleHidden?: () => void;
  autoComplete: string;
  inputRef?: Ref<HTMLInputElement>;
}

export function PasswordField({
  label,
  value,
  onChange,
  hidden,
  error,
  onToggleHidden,
  autoComplete,
  inputRef,
}: PasswordFieldProps) {
  // Without a toggle handler the end of the field stays empty. The button's label and icon follow
  // the action a press takes: a masked field offers "Show password".
  return (
    <IconTextField
      label={label}
      icon={<LockOutlinedIcon />}
      type={hidden ? 'password' : 'text'}
      value={value}
      onChange={onChange}
      error={error}
      autoComplete={autoComplete}
      inputRef={inputRef}
      endAdornment={
        onToggleHidden && (
          <InputAdornment position="end">
            <IconButton
              aria-label={hidden ? 'Show password' : 'Hide password'}
              onClick={onToggleHidden}
              edge="end"
            >
              {hidden ? <VisibilityIcon /> : <VisibilityOffIcon />}
            </IconButton>
          </InputAdornment>
        )
      }
    />
  );
}
