import type { ReactElement } from 'react';
import { render, type RenderResult } from '@testing-library/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider as MuiThemeProvider } from '@mui/material/styles';
import { appTheme } from '../providers/app_themes';
import { hideCurrentMessage, MessageBarHost } from '../platform/message_bar';
import { NavigatorHost } from '../platform/navigator';

/**
 * Renders a screen as the app would: inside the theme, as the first page of a navigator, with
 * the message bar host. Stores are not touched: register the ones the screen looks up.
 */
export function renderWithApp(ui: ReactElement, options: { mode?: 'light' | 'dark' } = {}): RenderResult {
  hideCurrentMessage();
  window.history.replaceState(null, '');
  return render(
    <MuiThemeProvider theme={appTheme(options.mode ?? 'light')}>
      <CssBaseline />
      <NavigatorHost first={ui} />
      <MessageBarHost />
    </MuiThemeProvider>,
  );
}
