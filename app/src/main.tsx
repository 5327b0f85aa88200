import { lazy, StrictMode, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
// The toolkit's own theme provider also carries the CSS-variables machinery, which these
// themes do not use; the plain provider under it passes the theme on in the same way.
import { ThemeProvider as MuiThemeProvider } from '@mui/system';
import { handleAndroidBackButton } from './platform/android_back';
import { currentMessage, subscribeToMessages } from './platform/message_state';
import { NavigatorHost } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { useStore } from './platform/store_registry';
import { hasKeptSession, startEarlyProducts } from './providers/products_early_fetch';
import { ThemeProvider } from './providers/theme_provider';
import { registerStartupStores } from './startup_stores';
import { AuthGate, LATER_PARTS_DELAY_MS, loadMainLayout } from './views/auth_gate_view';
import { OfflineBanner } from './views/offline_banner';
import { UpdatePrompt } from './views/update_prompt';

export const APP_TITLE = 'Tessaro';

/**
 * With a session kept on the device the main layout is what comes next: its files and the
 * inventory, the largest answer it waits for, are fetched alongside the session check rather
 * than after it. The products store takes the answer over when it first asks. Settles once
 * the inventory is asked for and the layout's files are in (or failed to come).
 */
export async function startSignedInDownloads(): Promise<void> {
  if (!(await hasKeptSession())) return;
  const layout = loadMainLayout().catch(() => undefined);
  await startEarlyProducts();
  await layout;
}

/*
 * Only the screens after the first one show messages, so the bar and its transitions are not
 * part of the first download; a message shown before the bar has arrived is drawn when it
 * does. Without the file (offline with a newer version deployed) messages stay unseen rather
 * than the whole app failing.
 */
const MessageBarHost = lazy(() =>
  import('./platform/message_bar').then(
    (module) => ({ default: module.MessageBarHost }),
    () => ({ default: () => null }),
  ),
);

function LateMessageBarHost() {
  const [due, setDue] = useState(false);
  // A message shown sooner brings the bar in at once: a short one would be over before the
  // delay has run out.
  const hasMessage = useSyncExternalStore(subscribeToMessages, () => currentMessage() !== null);
  const [wanted, setWanted] = useState(false);
  if ((due || hasMessage) && !wanted) setWanted(true);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), LATER_PARTS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <MessageBarHost />
    </Suspense>
  );
}

/** Drawn again in the new theme whenever the mode changes. */
function AppRoot() {
  const themes = useStore(ThemeProvider);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <MuiThemeProvider theme={themes.themeMode === 'dark' ? themes.darkTheme : themes.lightTheme}>
      <CssBaseline />
      <OfflineBanner />
      <NavigatorHost first={<AuthGate />} />
      <LateMessageBarHost />
      <UpdatePrompt />
    </MuiThemeProvider>
  );
}

export function KorvaneApp() {
  // Registration precedes the first lookup, which happens in AppRoot.
  useState(registerStartupStores);
  return <AppRoot />;
}

function main(container: HTMLElement): void {
  createRoot(container).render(
    <StrictMode>
      <KorvaneApp />
    </StrictMode>,
  );
}

// Tests import the app's parts without a page to start it in.
const container = document.getElementById('root');
if (container) {
  // With a session kept, the first frame is the main layout: drawn once its files are in, it
  // comes without a loading screen or a suspended first try before it. Its files come from
  // the device's cache; without a kept session nothing is waited for.
  void startSignedInDownloads()
    .catch(() => undefined)
    .then(() => main(container));
  registerServiceWorker();
  handleAndroidBackButton();
}
