import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';

interface SearchFieldProps {
  placeholder: string;
  /** The field's accessible name. */
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Adds a button that empties the field, shown while there is text. */
  clearable?: boolean;
  /** The Enter key in the field, as a hand scanner sends it after a code. */
  /** Called with the field's text as it stands when Enter is pressed. */
  onEnter?: (text: string) => void;
}

/** The search field at the top of a list screen. */
export function SearchField({
  placeholder,
  label,
  value,
  onChange,
  clearable = false,
  onEnter,
}: SearchFieldProps) {
  return (
    <TextField
      fullWidth
      placeholder={placeholder}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' || onEnter === undefined) return;
        event.preventDefault();
        // A hand scanner types faster than the screen redraws: read the field itself, not the last drawn text.
        onEnter((event.target as HTMLInputElement).value);
      }}
      slotProps={{
        htmlInput: { 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchIcon />
            </InputAdornment>
          ),
          endAdornment:
            !clearable || value === '' ? undefined : (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" onClick={() => onChange('')}>
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ),
        },
      }}
    />
  );
}
