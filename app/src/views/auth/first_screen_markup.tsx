import { renderToString } from 'react-dom/server';
import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/system';
import { NavigatorHost } from '../../platform/navigator';
import { registerStore, resetStores } from '../../platform/store_registry';
import { appTheme } from '../../providers/app_themes';
import { AuthProvider } from '../../providers/auth_provider';
import { OfflineBanner } from '../offline_banner';
import { LoginView } from './login_view';

/** Signed out from the start: at build time there is no device whose session to restore. */
class SignedOutSession extends AuthProvider {
  override initAuth(): Promise<void> {
    this.isInitialized = true;
    return Promise.resolve();
  }
}

/**
 * The sign-in screen as the app first draws it (light, as every start is), for the built page
 * to show before the app's code has arrived: its HTML, the styles it uses, and the styling
 * engine's names of them, by which the app's engine takes them as its own instead of making
 * them again.
 */
export function firstScreenMarkup(): { html: string; css: string; names: string[] } {
  resetStores();
  registerStore(AuthProvider, () => new SignedOutSession());
  const theme = appTheme('light');
  // Left in the cache rather than written beside each element, so they can go into one sheet.
  const cache = createCache({ key: 'css' });
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <OfflineBanner />
        <NavigatorHost first={<LoginView />} />
      </ThemeProvider>
    </CacheProvider>,
  );
  resetStores();
  const inserted = Object.entries(cache.inserted).filter(
    (entry): entry is [string, string] => typeof entry[1] === 'string',
  );
  const rules = inserted.map(([, rule]) => rule);
  // The field being typed in looks focused before the toolkit can mark it so.
  rules.push(
    `#first-screen .MuiOutlinedInput-root:focus-within .MuiOutlinedInput-notchedOutline{border-color:${theme.palette.primary.main};border-width:2px;}`,
  );
  return { html, css: rules.join(''), names: inserted.map(([name]) => name) };
}
