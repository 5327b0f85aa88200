/*
 * Draws a centred, full-height column of app mark, name, waiting text and spinner. It takes no
 * props and keeps no state, so whoever renders it decides when it appears and goes. The spinner
 * needs its own label to be announced by name.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { AppMark } from './auth/app_mark';

/** Shown while the stored session is being restored. */
export function LoadingView() {
  return (
    <Box
      sx={{
        minHeight: 'var(--screen-height)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        bgcolor: 'background.default',
      }}
    >
      <AppMark />
      <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800, color: 'text.primary' }}>
        Tessaro
      </Typography>
      <Typography sx={{ color: '#64748B', fontSize: 15 }}>Loading Tessaro...</Typography>
      <CircularProgress aria-label="Loading" sx={{ color: '#FF5E36', mt: 1 }} />
    </Box>
  );
}
