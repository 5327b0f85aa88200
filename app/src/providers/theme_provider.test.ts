import { describe, expect, it } from 'vitest';
import { ThemeProvider } from './theme_provider';

describe('ThemeProvider', () => {
  it('starts light and returns to it after two toggles, announcing each', () => {
    const themes = new ThemeProvider();
    let announced = 0;
    themes.addListener(() => (announced += 1));
    expect(themes.themeMode).toBe('light');

    themes.toggleTheme();
    expect(themes.themeMode).toBe('dark');
    themes.toggleTheme();
    expect(themes.themeMode).toBe('light');
    expect(announced).toBe(2);
  });

  it('gives the same two themes whatever the mode, each with its own brightness and colours', () => {
    const themes = new ThemeProvider();
    const { lightTheme, darkTheme } = themes;
    themes.toggleTheme();
    expect(themes.lightTheme).toBe(lightTheme);
    expect(themes.darkTheme).toBe(darkTheme);

    expect([lightTheme.palette.mode, darkTheme.palette.mode]).toEqual(['light', 'dark']);
    expect([lightTheme.palette.primary.main, darkTheme.palette.primary.main]).toEqual(['#FF5E36', '#FF5E36']);
    expect([lightTheme.palette.background.default, darkTheme.palette.background.default]).toEqual([
      '#F8F9FA',
      '#0F172A',
    ]);
    expect([lightTheme.palette.scheme.onError, darkTheme.palette.scheme.onError]).toEqual([
      '#FFFFFF',
      '#000000',
    ]);
    expect(lightTheme.typography.fontFamily).toContain('Plus Jakarta Sans');
  });
});
