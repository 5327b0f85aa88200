import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import { lazy, StrictMode, Suspense, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { handleAndroidBackButton } from './platform/android_back';
import { MessageBarHost } from './platform/message_bar';
import { NavigatorHost } from './platform/navigator';
import { registerServiceWorker } from './platform/service_worker';
import { useStore } from './platform/store_registry';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';
import { registerStartupStores } from './startup_stores';
import { LoginView } from './views/auth/login_view';
import { LoadFailureBoundary } from './views/load_failure_boundary';
import { LoadingView } from './views/loading_view';

export const APP_TITLE = 'Tessaro';

// The signed-in area is most of the code; the sign-in screen should not wait for it. Its
// stores come with it and are registered before its first screen looks them up.
const loadMainLayout = () => Promise.all([import('./views/main_layout_view'), import('./signed_in_stores')]);
const MainLayoutView = lazy(() =>
  loadMainLayout().then(([layout, stores]) => ({
    default: function SignedInArea() {
      useState(stores.registerSignedInStores);
      return <layout.MainLayoutView />;
    },
  })),
);

/** Loading screen until the session is restored, then the sign-in screen or the main layout. */
export function AuthGate() {
  const auth = useStore(AuthProvider);
  useEffect(() => {
    // Fetch the signed-in area while the user types, so signing in shows it at once.
    const timer = setTimeout(() => void loadMainLayout().catch(() => undefined), 1500);
    return () => clearTimeout(timer);
  }, []);
  if (!auth.isInitialized) return <LoadingView />;
  if (!auth.isAuthenticated) return <LoginView />;
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<LoadingView />}>
        <MainLayoutView />
      </Suspense>
    </LoadFailureBoundary>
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
      <NavigatorHost first={<AuthGate />} />
      <MessageBarHost />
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
  main(container);
  registerServiceWorker();
  handleAndroidBackButton();
}
