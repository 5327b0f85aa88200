import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';

interface AuthErrorBoxProps {
  message: string;
  color: string;
  withIcon: boolean;
}

/** The tinted, bordered box that shows the session store's last failure. */
export function AuthErrorBox({ message, color, withIcon }: AuthErrorBoxProps) {
  return (
    <Box
      role="alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${color}`,
        // The same red at about a tenth of its strength, as the tint.
        backgroundColor: `${color}1A`,
      }}
    >
      {withIcon && <ErrorOutlinedIcon sx={{ color }} />}
      <Typography variant="body2" sx={{ color, fontWeight: 500 }}>
        {message}
      </Typography>
    </Box>
  );
}
