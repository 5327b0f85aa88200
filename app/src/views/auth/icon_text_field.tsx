import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

interface IconTextFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  /** The keyboard; left out, the browser's own for the field's type. */
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
  /** "tel" for a tel keyboard and "text" otherwise, unless given. */
  type?: 'text' | 'tel' | 'password';
  /** Shown at the field's end, after the text. */
  endAdornment?: ReactNode;
}

/**
 * A form field with its icon in front. E-mail fields stay type "text" with the e-mail keyboard:
 * an input of type "email" trims its own value, and the forms decide about blanks themselves.
 */
export function IconTextField({
  label,
  icon,
  value,
  onChange,
  error,
  inputMode,
  autoComplete,
  type = inputMode === 'tel' ? 'tel' : 'text',
  endAdornment,
}: IconTextFieldProps) {
  return (
    <TextField
      label={label}
      type={type}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: { inputMode },
        input: {
          startAdornment: <InputAdornment position="start">{icon}</InputAdornment>,
          endAdornment,
        },
      }}
    />
  );
}
