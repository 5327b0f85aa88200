/*
 * Checks the theme mode toggle, the two themes and the number format kept between starts. The
 * format in force is shared by all providers and the kept one sits in preferences, so the tests on
 * it put both back afterwards. They wait for `restored` before reading the format, because the
 * constructor only starts that read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { formatMoney } from '../platform/format';
import { setCurrentNumberFormat } from '../platform/number_format';
import { preferences } from '../platform/preferences';
import { NUMBER_FORMAT_KEY, ThemeProvider } from './theme_provider';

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
    // `toBe` compares identity, so a toggle must not make the getters build new theme objects.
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

  describe('number format', () => {
    afterEach(async () => {
      setCurrentNumberFormat('international');
      await preferences.remove(NUMBER_FORMAT_KEY);
    });

    it('starts International and keeps a choice of Indian for the next start', async () => {
      const first = new ThemeProvider();
      await first.restored;
      expect([first.numberFormat, formatMoney(516945.78)]).toEqual(['international', '₹516,945.78']);
      let announced = 0;
      first.addListener(() => (announced += 1));
      await first.setNumberFormat('indian');
      // The digits tell the formats apart: 516945 groups by threes as 516,945, but as 5,16,945 in
      // the Indian way. The choice is announced once, before the write to preferences.
      expect([first.numberFormat, formatMoney(516945.78), announced]).toEqual(['indian', '₹5,16,945.78', 1]);

      // Without this reset the shared format would still be Indian, and the second provider would
      // pass without reading the kept value.
      setCurrentNumberFormat('international');
      const next = new ThemeProvider();
      await next.restored;
      expect([next.numberFormat, formatMoney(516945.78)]).toEqual(['indian', '₹5,16,945.78']);
    });

    // The kept value must match a known choice exactly, so even a capital letter makes it count as
    // none.
    it.each(['Indian', 'lakh', ''])('starts International when the kept value is %j', async (kept) => {
      await preferences.setString(NUMBER_FORMAT_KEY, kept);
      const themes = new ThemeProvider();
      await themes.restored;
      expect(themes.numberFormat).toBe('international');
    });
  });
});
