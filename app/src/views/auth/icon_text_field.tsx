import { useId, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';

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
  inputRef?: Ref<HTMLInputElement>;
}

/**
 * A form field with its icon in front. E-mail fields stay type "text" with the e-mail keyboard:
 * an input of type "email" trims its own value, and the forms decide about blanks themselves.
 *
 * Put together from the outlined field's parts rather than the all-in-one text field, which
 * also brings the select, its menu and their modal and transitions into the sign-in screen's
 * first download although no form here has a select.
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
  inputRef,
}: IconTextFieldProps) {
  const id = useId();
  const labelId = `${id}-label`;
  const helperId = `${id}-helper-text`;
  return (
    <FormControl variant="outlined" error={error !== null} fullWidth>
      <InputLabel htmlFor={id} id={labelId}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        autoComplete={autoComplete}
        inputRef={inputRef}
        aria-describedby={error !== null ? helperId : undefined}
        slotProps={{ input: { inputMode } }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={endAdornment}
      />
      {error !== null && <FormHelperText id={helperId}>{error}</FormHelperText>}
    </FormControl>
  );
}
