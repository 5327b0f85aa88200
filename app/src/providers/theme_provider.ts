import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../platform/change_notifier';
import { appTheme } from './app_themes';

export type ThemeMode = 'light' | 'dark';

/** The theme mode in force; it lives in memory only, so every start is light. */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';

  get lightTheme(): Theme {
    return appTheme('light');
  }

  get darkTheme(): Theme {
    return appTheme('dark');
  }

  toggleTheme(): void {
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    this.notifyListeners();
  }
}
