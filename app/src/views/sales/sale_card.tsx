/*
 * Draws one invoice as a tappable row, with its number, customer and date beside the total and
 * status. A single status worked out from the sale colours the icon and is passed to the badge, so
 * the two cannot disagree. The card renders as an `li`, so it belongs inside a list element, and
 * the caller decides what a tap does.
 */
import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import type { SaleModel } from '../../models/sale_model';
import { formatMoney, statusColor } from '../../platform/format';
import { saleStatus, StatusBadge } from './status_badge';
import { useNumberFormat } from '../../platform/number_format';

/** One invoice of the sales list. */
export function SaleCard({ sale, onTap }: { sale: SaleModel; onTap: () => void }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  const status = saleStatus(sale);
  // Has to be a six-digit hex colour: the avatar appends `26` as alpha digits, 38 of 255 or about
  // 15% opaque.
  const color = statusColor(status);
  return (
    <Card component="li" sx={{ listStyle: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ p: 1.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
          <Avatar sx={{ backgroundColor: `${color}26`, color }}>
            <DescriptionIcon />
          </Avatar>
          <Stack sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 700 }}>
              {sale.invoiceNumber}
            </Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {`${sale.party?.name ?? 'Walk-in Customer'} • ${sale.saleDate}`}
            </Typography>
          </Stack>
          <Stack sx={{ alignItems: 'flex-end', gap: 0.5 }}>
            <Typography sx={{ fontWeight: 800 }}>{formatMoney(sale.grandTotal)}</Typography>
            <StatusBadge status={status} />
          </Stack>
        </Stack>
      </CardActionArea>
    </Card>
  );
}
