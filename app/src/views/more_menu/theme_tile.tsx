/*
 * Shows which theme is on and lets the switch flip it. The icon, the line of text and the switch
 * position all derive from the store's mode, so they cannot disagree; a flip calls the store, and
 * its change renders the tile again.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DarkModeIcon from '@mui/icons-material/DarkMode';
import LightModeIcon from '@mui/icons-material/LightMode';
import { useStore } from '../../platform/store_registry';
import { ThemeProvider } from '../../providers/theme_provider';

/** The switch between the two themes; only the switch itself reacts. */
export function ThemeTile() {
  // Subscribes to the store; with a one-time read the tile would keep its old look after
  // toggleTheme.
  const themes = useStore(ThemeProvider);
  // Whatever is not 'dark' is drawn as light, with the switch off.
  const dark = themes.themeMode === 'dark';
  return (
    <Card
      variant="outlined"
      sx={{ mb: 1.5, p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5, bgcolor: 'card' }}
    >
      {dark ? (
        <DarkModeIcon color="primary" data-testid="theme-icon-dark" />
      ) : (
        <LightModeIcon color="primary" data-testid="theme-icon-light" />
      )}
      <Box sx={{ flex: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>Dark Mode Theme</Typography>
        <Typography variant="body2" color="text.secondary">
          {dark ? 'Slate Dark Mode active' : 'Light Sunset Mode active'}
        </Typography>
      </Box>
      {/* The store decides the new mode; the switch's own new position is not used. */}
      <Switch
        checked={dark}
        onChange={() => themes.toggleTheme()}
        slotProps={{ input: { 'aria-label': 'Dark Mode Theme' } }}
      />
    </Card>
  );
}
