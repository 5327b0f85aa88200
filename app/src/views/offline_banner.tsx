import { useSyncExternalStore } from 'react';
import GlobalStyles from '@mui/material/GlobalStyles';
import Typography from '@mui/material/Typography';
import { isOffline, subscribeToConnection } from '../platform/connection_state';

export const OFFLINE_TEXT = 'You are offline. Figures may be out of date.';
const BANNER_HEIGHT_PX = 28;

/**
 * A thin line above every screen while the backend cannot be reached, so figures kept from
 * earlier are not taken for today's. The screens below give up its height (`--screen-height`),
 * rather than be covered by it.
 */
export function OfflineBanner() {
  const offline = useSyncExternalStore(subscribeToConnection, isOffline, () => false);
  const screenHeight = offline ? `calc(100dvh - ${BANNER_HEIGHT_PX}px)` : '100dvh';
  return (
    <>
      <GlobalStyles styles={{ ':root': { '--screen-height': screenHeight } }} />
      {/* A live region that is always there, so the line is announced when it appears; not a
          status role, which is the message bar's. */}
      <div aria-live="polite">
        {offline && (
          <Typography
            sx={{
              height: BANNER_HEIGHT_PX,
              lineHeight: `${BANNER_HEIGHT_PX}px`,
              px: 2,
              fontSize: 13,
              fontWeight: 600,
              textAlign: 'center',
              overflow: 'hidden',
              whiteSpace: 'nowrap',
              textOverflow: 'ellipsis',
              color: '#FFFFFF',
              backgroundColor: '#475569',
            }}
          >
            {OFFLINE_TEXT}
          </Typography>
        )}
      </div>
    </>
  );
}
