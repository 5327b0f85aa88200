import type { Theme } from '@mui/material/styles';
import { ChangeNotifier } from '../platform/change_notifier';
import {
  currentNumberFormat,
  NUMBER_FORMAT_CHOICES,
  setCurrentNumberFormat,
  type NumberFormatChoice,
} from '../platform/number_format';
import { preferences } from '../platform/preferences';
import { appTheme } from './app_themes';

export type ThemeMode = 'light' | 'dark';

/** The preference key of the number format; the theme mode itself is not kept. */
export const NUMBER_FORMAT_KEY = 'number_format';

/**
 * How the app looks: the theme mode, in memory only, so every start is light; and the number
 * format, kept on the device, so amounts read the way the shop is used to.
 */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  /** Settles once the kept number format, if any, is in force. */
  readonly restored: Promise<void>;

  constructor() {
    super();
    this.restored = this.restoreNumberFormat();
  }

  get lightTheme(): Theme {
    return appTheme('light');
  }

  get darkTheme(): Theme {
    return appTheme('dark');
  }

  get numberFormat(): NumberFormatChoice {
    return currentNumberFormat();
  }

  toggleTheme(): void {
    this.themeMode = this.themeMode === 'dark' ? 'light' : 'dark';
    this.notifyListeners();
  }

  /** In force at once; a failed write only means the next start shows the default again. */
  async setNumberFormat(choice: NumberFormatChoice): Promise<void> {
    setCurrentNumberFormat(choice);
    this.notifyListeners();
    try {
      await preferences.setString(NUMBER_FORMAT_KEY, choice);
    } catch (error) {
      console.debug('The number format could not be kept:', error);
    }
  }

  private async restoreNumberFormat(): Promise<void> {
    try {
      const kept = await preferences.getString(NUMBER_FORMAT_KEY);
      const choice = NUMBER_FORMAT_CHOICES.find((known) => known === kept);
      if (choice === undefined || choice === currentNumberFormat()) return;
      setCurrentNumberFormat(choice);
      this.notifyListeners();
    } catch (error) {
      console.debug('The kept number format could not be read:', error);
    }
  }
}
