import { Component, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppMark } from './auth/app_mark';

interface Props {
  children: ReactNode;
  /** Loads the page anew; the default reloads the browser page. */
  onRetry?: () => void;
}

/**
 * The signed-in area and the pages pushed over the sign-in screen are fetched separately from
 * it. When such a fetch fails (no network, or a new version replaced the files of an open tab),
 * this says so instead of leaving a blank page, and a reload fetches the current files.
 */
export class LoadFailureBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.debug('The signed-in area did not load:', error);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const retry = this.props.onRetry ?? (() => window.location.reload());
    return (
      <Box
        sx={{
          minHeight: 'var(--screen-height)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 2,
          px: 4,
          textAlign: 'center',
          bgcolor: 'background.default',
        }}
      >
        <AppMark />
        <Typography sx={{ color: 'text.primary', fontSize: 16, fontWeight: 600 }}>
          Tessaro could not load this screen.
        </Typography>
        <Typography sx={{ color: '#64748B', fontSize: 14 }}>Check the connection and try again.</Typography>
        <Button variant="contained" onClick={retry}>
          Try Again
        </Button>
      </Box>
    );
  }
}
