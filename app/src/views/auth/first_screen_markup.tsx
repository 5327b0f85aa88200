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

/** What the built page needs to draw the sign-in screen before the app's code has arrived. */
export interface FirstScreenMarkup {
  html: string;
  /**
   * The styles of its elements, and the styling engine's names of them: marked with those, the
   * app's engine takes them as its own instead of making them again.
   */
  classStyles: { css: string; names: string[] };
  /**
   * The styles of the whole page (the baseline, the screen height). These are the app's until
   * it changes them, as a dark theme does: they go with the drawn screen.
   */
  pageStyles: string;
}

/** The sign-in screen as the app first draws it: light, as every start is. */
export function firstScreenMarkup(): FirstScreenMarkup {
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
  const ofClass = inserted.filter(([name, rules]) => rules.includes(`.${cache.key}-${name}`));
  const ofPage = inserted.filter((entry) => !ofClass.includes(entry)).map(([, rules]) => rules);
  // The field being typed in looks focused before the toolkit can mark it so.
  ofPage.push(
    `#first-screen .MuiOutlinedInput-root:focus-within .MuiOutlinedInput-notchedOutline{border-color:${theme.palette.primary.main};border-width:2px;}`,
  );
  return {
    html,
    classStyles: { css: ofClass.map(([, rules]) => rules).join(''), names: ofClass.map(([name]) => name) },
    pageStyles: ofPage.join(''),
  };
}
