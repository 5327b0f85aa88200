import '@fontsource/plus-jakarta-sans/400.css';
import '@fontsource/plus-jakarta-sans/500.css';
import '@fontsource/plus-jakarta-sans/600.css';
import '@fontsource/plus-jakarta-sans/700.css';
import '@fontsource/plus-jakarta-sans/800.css';
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { MessageBarHost } from './platform/message_bar';
import { NavigatorHost } from './platform/navigator';
import { useStore } from './platform/store_registry';
import { AuthProvider } from './providers/auth_provider';
import { ThemeProvider } from './providers/theme_provider';
import { registerAllStores } from './stores';
import { LoginView } from './views/auth/login_view';
import { LoadingView } from './views/loading_view';
import { MainLayoutView } from './views/main_layout_view';

export const APP_TITLE = 'Tessaro';

/** Loading screen until the session is restored, then the sign-in screen or the main layout. */
export function AuthGate() {
  const auth = useStore(AuthProvider);
  if (!auth.isInitialized) return <LoadingView />;
  return auth.isAuthenticated ? <MainLayoutView /> : <LoginView />;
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
  useState(registerAllStores);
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
if (container) main(container);
