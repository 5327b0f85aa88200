import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

const SAVE_GREEN = '#059669';

/** The wide green button of the forms; while saving it is disabled and shows a spinner. */
export function SaveButton({
  label,
  saving,
  onClick,
}: {
  label: string;
  saving: boolean;
  onClick: () => void;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={saving}
      aria-label={label}
      onClick={onClick}
      sx={{
        bgcolor: SAVE_GREEN,
        boxShadow: 'none',
        '&:hover': { bgcolor: SAVE_GREEN, boxShadow: 'none' },
        '&.Mui-disabled': { bgcolor: SAVE_GREEN, opacity: 0.7 },
      }}
    >
      {saving ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
