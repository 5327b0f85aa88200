/*
 * Builds the dashboard's repeated rows: a card for a recent invoice and a line of the payment
 * legend. Both are plain functions that return elements rather than components, so they hold no
 * state and put the list key on the element themselves. Callers hand in finished texts and
 * colours.
 */
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import { ACCENT } from '../../providers/app_themes';

/** 12 % opacity as the alpha byte of a #RRGGBB colour. */
const BADGE_BACKGROUND_ALPHA = '1F';

/** One recent invoice: number and customer, amount, and the status badge. Not tappable. */
export function invoiceTile(
  invoiceNumber: string,
  partyName: string,
  amountText: string,
  statusText: string,
  statusColor: string,
  key: number,
) {
  // The card is a list item and belongs inside a list element. The status colour must be written
  // as #RRGGBB, because the badge appends an alpha byte to it: '#22C55E' becomes '#22C55E1F', and
  // 1F is 31 of 255. The middle column needs minWidth 0 to shrink below its text's width, without
  // which long names would not be cut off by noWrap.
  return (
    <Card key={key} component="li" sx={{ listStyle: 'none', p: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Avatar variant="rounded" sx={{ backgroundColor: `${ACCENT}1F`, color: ACCENT }}>
          <DescriptionIcon />
        </Avatar>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {invoiceNumber}
          </Typography>
          <Typography variant="body2" noWrap sx={{ color: 'text.secondary' }}>
            {partyName}
          </Typography>
        </Stack>
        <Stack sx={{ alignItems: 'flex-end', gap: 0.5 }}>
          <Typography sx={{ fontWeight: 800 }}>{amountText}</Typography>
          <Box
            component="span"
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: 2,
              fontSize: 11,
              fontWeight: 800,
              color: statusColor,
              backgroundColor: `${statusColor}${BADGE_BACKGROUND_ALPHA}`,
            }}
          >
            {statusText.toUpperCase()}
          </Box>
        </Stack>
      </Stack>
    </Card>
  );
}

/** One row of the payment legend: a dot, the label, and the amount at the right edge. */
export function legendRow(label: string, color: string, amountText: string) {
  // The label doubles as the key, so labels within one legend must differ. The automatic left
  // margin takes up the free space and pushes the amount to the right edge.
  return (
    <Stack key={label} direction="row" sx={{ alignItems: 'center', gap: 1, width: '100%' }}>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', backgroundColor: color, flexShrink: 0 }} />
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        {label}
      </Typography>
      <Typography variant="body2" sx={{ fontWeight: 700, ml: 'auto', whiteSpace: 'nowrap' }}>
        {amountText}
      </Typography>
    </Stack>
  );
}
