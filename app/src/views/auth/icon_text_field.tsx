import type { ReactNode } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';

interface IconTextFieldProps {
  label: string;
  icon: ReactNode;
  value: string;
  onChange: (value: string) => void;
  error: string | null;
  inputMode?: 'text' | 'email' | 'tel';
  autoComplete?: string;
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
  inputMode = 'text',
  autoComplete,
}: IconTextFieldProps) {
  return (
    <TextField
      label={label}
      type={inputMode === 'tel' ? 'tel' : 'text'}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      autoComplete={autoComplete}
      fullWidth
      slotProps={{
        htmlInput: { inputMode },
        input: { startAdornment: <InputAdornment position="start">{icon}</InputAdornment> },
      }}
    />
  );
}
