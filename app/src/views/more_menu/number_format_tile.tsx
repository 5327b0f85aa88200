/*
 * Shows a sample amount beside a pair of toggle buttons. The chosen format comes from a hook and a
 * press goes to the theme store, so nothing is held here: the store takes the change, and the tile
 * renders again with the sample regrouped.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import PinIcon from '@mui/icons-material/Pin';
import { formatMoney } from '../../platform/format';
import { useNumberFormat, type NumberFormatChoice } from '../../platform/number_format';
import { readStore } from '../../platform/store_registry';
import { ThemeProvider } from '../../providers/theme_provider';

/**
 * The order here is the order of the buttons; `value` is what the store is given, `label` only
 * what is read on screen.
 */
const CHOICES: ReadonlyArray<{ value: NumberFormatChoice; label: string }> = [
  { value: 'international', label: 'International' },
  { value: 'indian', label: 'Indian' },
];

/** The choice of how amounts group their digits, shown with an amount in the format chosen. */
export function NumberFormatTile() {
  // Serves the sample as well as the pressed button: formatMoney is given no format, so this hook
  // is what redraws ₹516,945.78 as ₹5,16,945.78.
  const chosen = useNumberFormat();
  return (
    <Card
      variant="outlined"
      sx={{ mb: 1.5, p: 1.5, display: 'flex', flexWrap: 'wrap', gap: 1.5, bgcolor: 'card' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flex: '1 1 auto' }}>
        <PinIcon color="primary" />
        <Box>
          <Typography id="number-format-title" sx={{ fontWeight: 700 }}>
            Number Format
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {formatMoney(516945.78)}
          </Typography>
        </Box>
      </Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={chosen}
        aria-labelledby="number-format-title"
        onChange={(_, value: NumberFormatChoice | null) => {
          // An exclusive group reports null when the pressed button is pressed again; ignoring
          // that keeps one format chosen. The call is not awaited.
          if (value !== null) void readStore(ThemeProvider).setNumberFormat(value);
        }}
      >
        {CHOICES.map(({ value, label }) => (
          <ToggleButton key={value} value={value} sx={{ minHeight: 48, px: 2, textTransform: 'none' }}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Card>
  );
}
