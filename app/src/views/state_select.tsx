import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { GST_STATES } from '../models/gst_states';

/** The GST state of a business or a party; left empty, the GSTIN's first two digits decide. */
export function StateSelect({
  value,
  onChange,
  error = null,
}: {
  value: string;
  onChange: (code: string) => void;
  error?: string | null;
}) {
  // A code this app does not list (one the backend still knows) is shown as it is.
  const listed = value === '' || GST_STATES.some((state) => state.code === value);
  return (
    <TextField
      select
      label="State"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? 'Taken from the GSTIN when left empty'}
      fullWidth
    >
      <MenuItem value="">Not set</MenuItem>
      {!listed && <MenuItem value={value}>{value}</MenuItem>}
      {GST_STATES.map((state) => (
        <MenuItem key={state.code} value={state.code}>
          {`${state.code} ${state.name}`}
        </MenuItem>
      ))}
    </TextField>
  );
}
