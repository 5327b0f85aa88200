/*
 * Draws one party as a tappable card, with its contact line and its balance coloured by sign. It
 * keeps no state of its own: the party comes in as a prop, and a tap goes out through `onOpen`.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import type { PartyModel } from '../../models/party_model';
import { formatMoney } from '../../platform/format';
import { useNumberFormat } from '../../platform/number_format';
import { balanceColor } from './balance_colors';

const ACCENT_ORANGE = '#FF5E36';
const PALE_ORANGE = '#FFF3ED';

/**
 * A missing phone is spelled out, but a missing GSTIN drops its part altogether: "Phone: N/A"
 * against "Phone: 9876543210 | GST: 27AAPFU0939F1ZV".
 */
function subtitle(party: PartyModel): string {
  const phone = `Phone: ${party.mobile ?? 'N/A'}`;
  return party.gstin === undefined ? phone : `${phone} | GST: ${party.gstin}`;
}

/** One party of a tab: initial, name, phone and GSTIN, and the balance in its colour. */
export function PartyCard({ party, onOpen }: { party: PartyModel; onOpen: () => void }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  // `aria-label` makes the party's name the whole accessible name of the button, and the initial
  // is hidden from assistive technology as it only repeats that name. `minWidth: 0` lets the
  // middle column shrink, so a long name is cut short instead of pushing the balance out of the
  // card.
  return (
    <Card sx={{ mb: 1.5 }}>
      <CardActionArea
        onClick={onOpen}
        aria-label={party.name}
        sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}
      >
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            borderRadius: '50%',
            bgcolor: PALE_ORANGE,
            color: ACCENT_ORANGE,
            fontWeight: 700,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {party.name === '' ? '?' : party.name.charAt(0).toUpperCase()}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }} noWrap>
            {party.name}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {subtitle(party)}
          </Typography>
        </Box>
        <Typography sx={{ fontWeight: 700, color: balanceColor(party.currentBalance), flexShrink: 0 }}>
          {formatMoney(party.currentBalance)}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
