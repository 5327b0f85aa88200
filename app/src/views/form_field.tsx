import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

export interface FormFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Shown under the field; set only by the last press of the form's button. */
  error?: string | null;
  icon?: ReactNode;
  inputMode?: 'text' | 'decimal' | 'numeric' | 'tel' | 'email';
  /** A password field hides what is typed and names what the browser may fill in. */
  password?: 'current-password' | 'new-password';
}

/**
 * A labelled form field. Number fields keep type "text" with a numeric keyboard: the form, not
 * the browser, decides what an unreadable number becomes.
 */
export function FormField({
  label,
  value,
  onChange,
  error = null,
  icon,
  inputMode = 'text',
  password,
}: FormFieldProps) {
  return (
    <TextField
      label={label}
      type={password ? 'password' : 'text'}
      autoComplete={password}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      fullWidth
      slotProps={{
        htmlInput: { inputMode },
        input: icon ? { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> } : {},
      }}
    />
  );
}
