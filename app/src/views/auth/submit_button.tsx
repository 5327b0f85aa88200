import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';

interface SubmitButtonProps {
  label: string;
  busy: boolean;
  onClick?: () => void;
}

/**
 * The wide orange button of the sign-in screens. While busy it is disabled and shows a white
 * spinner instead of its label; the label stays its accessible name.
 */
export function SubmitButton({ label, busy, onClick }: SubmitButtonProps) {
  return (
    <Button
      type={onClick ? 'button' : 'submit'}
      variant="contained"
      size="large"
      fullWidth
      disabled={busy}
      aria-label={label}
      onClick={onClick}
      sx={{
        py: 1.6,
        borderRadius: 3,
        fontWeight: 700,
        textTransform: 'none',
        backgroundColor: '#FF5E36',
        '&.Mui-disabled': { backgroundColor: '#FF5E36', opacity: 0.7 },
      }}
    >
      {busy ? <CircularProgress size={22} thickness={5} sx={{ color: '#FFFFFF' }} /> : label}
    </Button>
  );
}
