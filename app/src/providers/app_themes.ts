import { createTheme, type Theme } from '@mui/material/styles';

/** The colour roles both themes define, beyond what the toolkit's palette names. */
export interface ColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  tertiary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  background: string;
  onBackground: string;
}

declare module '@mui/material/styles' {
  interface Palette {
    scheme: ColorScheme;
    /** Sheets and menus. */
    canvas: string;
    card: string;
    /** The accent for text whose colour no screen fixes: it reads at 4.5:1 and more. */
    accentText: string;
  }
  interface PaletteOptions {
    scheme?: ColorScheme;
    canvas?: string;
    card?: string;
    accentText?: string;
  }
}

export const ACCENT = '#FF5E36';
export const FONT_FAMILY = '"Plus Jakarta Sans", sans-serif';

interface ThemeTable {
  mode: 'light' | 'dark';
  pageBackground: string;
  canvas: string;
  card: string;
  divider: string;
  accentText: string;
  scheme: ColorScheme;
  appBar: { background: string; foreground: string };
  field: { fill: string; label: string; hint: string; border: string };
  buttonShadowAlpha: number;
  cardStyle: { boxShadow: string; border: string };
  chip: { background: string; disabled: string; label: string; selectedLabel: string };
}

/** The colour roles both modes share. */
const brandRoles = {
  primary: ACCENT,
  onPrimary: '#FFFFFF',
  secondary: '#F97316',
  onSecondary: '#FFFFFF',
  tertiary: '#22C55E',
  error: '#EF4444',
} as const;

const light: ThemeTable = {
  mode: 'light',
  pageBackground: '#F8F9FA',
  canvas: '#F8F9FA',
  card: '#FFFFFF',
  divider: '#E2E8F0',
  // The accent itself reads at under 3:1 on white and the page; this orange at 4.76:1 even on
  // the pale orange of badges.
  accentText: '#C2410C',
  scheme: {
    ...brandRoles,
    onError: '#FFFFFF',
    surface: '#FFFFFF',
    onSurface: '#0F172A',
    background: '#FFFFFF',
    onBackground: '#000000',
  },
  appBar: { background: '#F8F9FA', foreground: '#0F172A' },
  field: { fill: '#FFFFFF', label: '#64748B', hint: '#94A3B8', border: '#E2E8F0' },
  buttonShadowAlpha: 0.35,
  cardStyle: { boxShadow: '0 2px 4px rgba(0, 0, 0, 0.04)', border: '1px solid #F1F5F9' },
  chip: { background: '#FFF3ED', disabled: '#EEEEEE', label: ACCENT, selectedLabel: '#FFFFFF' },
};

const dark: ThemeTable = {
  mode: 'dark',
  pageBackground: '#0F172A',
  canvas: '#0F172A',
  card: '#1E293B',
  divider: '#334155',
  accentText: ACCENT,
  scheme: {
    ...brandRoles,
    onError: '#000000',
    surface: '#1E293B',
    onSurface: '#F8FAFC',
    background: '#121212',
    onBackground: '#FFFFFF',
  },
  appBar: { background: '#1E293B', foreground: '#FFFFFF' },
  field: { fill: '#0F172A', label: '#FF8E53', hint: '#64748B', border: '#334155' },
  buttonShadowAlpha: 0.4,
  cardStyle: { boxShadow: 'none', border: '1px solid #334155' },
  chip: { background: '#334155', disabled: '#424242', label: '#FFFFFF', selectedLabel: '#FFFFFF' },
};

const CHIP_SECOND_SELECTED = '#E04822';

/*
 * Conventions the screens follow so the tables reach them: an app bar's title is an h6
 * Typography; a raised button is a contained Button; a choice chip is a Chip whose selected
 * state is color="primary".
 */
function buildTheme(table: ThemeTable): Theme {
  const { scheme } = table;
  const buttonShadow = `0 4px 8px rgba(255, 94, 54, ${table.buttonShadowAlpha})`;
  return createTheme({
    palette: {
      mode: table.mode,
      primary: { main: scheme.primary, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      success: { main: scheme.tertiary },
      background: { default: table.pageBackground, paper: table.card },
      text: { primary: scheme.onSurface },
      divider: table.divider,
      scheme,
      canvas: table.canvas,
      card: table.card,
      accentText: table.accentText,
    },
    typography: { fontFamily: FONT_FAMILY },
    components: {
      MuiAppBar: {
        defaultProps: { elevation: 0, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: table.appBar.background,
            backgroundImage: 'none',
            color: table.appBar.foreground,
            boxShadow: 'none',
            '& .MuiToolbar-root .MuiTypography-h6': {
              fontSize: 19,
              fontWeight: 700,
              color: table.appBar.foreground,
              textAlign: 'left',
            },
            '& .MuiIconButton-root': { color: table.appBar.foreground },
          },
        },
      },
      MuiInputLabel: {
        styleOverrides: {
          root: { color: table.field.label, '&.Mui-focused': { color: table.field.label } },
          outlined: { '&:not(.MuiInputLabel-shrink)': { transform: 'translate(16px, 14px) scale(1)' } },
        },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: table.field.fill,
            borderRadius: 16,
            '& .MuiOutlinedInput-notchedOutline': { borderColor: table.field.border, borderWidth: 1 },
            '&:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: table.field.border,
            },
            '&.Mui-focused:not(.Mui-error) .MuiOutlinedInput-notchedOutline': {
              borderColor: ACCENT,
              borderWidth: 2,
            },
          },
          input: {
            padding: '14px 16px',
            '&::placeholder': { color: table.field.hint, opacity: 1 },
          },
          multiline: { padding: '14px 16px' },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: 16, textTransform: 'none' },
          contained: {
            backgroundColor: ACCENT,
            color: '#FFFFFF',
            padding: '15px 24px',
            fontSize: 15,
            fontWeight: 700,
            boxShadow: buttonShadow,
            '&:hover': { backgroundColor: ACCENT, boxShadow: buttonShadow },
          },
          outlined: { fontSize: 15, fontWeight: 600 },
        },
      },
      // Labels are shown as written, floating buttons and tabs included.
      MuiFab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiTab: { styleOverrides: { root: { textTransform: 'none' } } },
      MuiCard: {
        styleOverrides: {
          root: {
            backgroundColor: table.card,
            backgroundImage: 'none',
            borderRadius: 20,
            boxShadow: table.cardStyle.boxShadow,
            border: table.cardStyle.border,
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: {
            height: 'auto',
            padding: '4px 0',
            borderRadius: 12,
            fontSize: 12,
            fontWeight: 600,
            '& .MuiChip-label': { padding: '0 10px' },
            '&.Mui-disabled': { backgroundColor: table.chip.disabled, opacity: 1 },
            // A choice is a touch target: a finger needs 48 pixels each way.
            '&.MuiChip-clickable': { minHeight: 48 },
          },
          colorDefault: {
            backgroundColor: table.chip.background,
            color: table.chip.label,
            '&.MuiChip-clickable:hover': { backgroundColor: table.chip.background },
          },
          colorPrimary: {
            backgroundColor: ACCENT,
            color: table.chip.selectedLabel,
            '&.MuiChip-clickable:hover': { backgroundColor: CHIP_SECOND_SELECTED },
          },
        },
      },
      MuiIconButton: { styleOverrides: { root: { minWidth: 48, minHeight: 48 } } },
      // The same track and thumb, in a 48-pixel-high hit area.
      MuiSwitch: {
        styleOverrides: { root: { height: 48, padding: '17px 12px' }, switchBase: { padding: 14 } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: table.canvas, backgroundImage: 'none' } } },
      MuiMenu: { styleOverrides: { paper: { backgroundColor: table.canvas, backgroundImage: 'none' } } },
    },
  });
}

const built: Partial<Record<ThemeTable['mode'], Theme>> = {};

/**
 * The theme of a mode, built on first use and kept: building one is a noticeable part of a
 * slow phone's start-up, and every start is light, so the dark one waits for its first switch.
 */
export function appTheme(mode: ThemeTable['mode']): Theme {
  return (built[mode] ??= buildTheme(mode === 'dark' ? dark : light));
}
