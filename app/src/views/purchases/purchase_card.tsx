import Avatar from '@mui/material/Avatar';
import Card from '@mui/material/Card';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import ShoppingBagIcon from '@mui/icons-material/ShoppingBag';
import type { PurchaseModel } from '../../models/purchase_model';
import { formatMoney } from '../../platform/format';
import { ACCENT } from '../../providers/app_themes';
import { useNumberFormat } from '../../platform/number_format';

/** One purchase of the list; purchases are only looked at, so the card does nothing on a tap. */
export function PurchaseCard({ purchase }: { purchase: PurchaseModel }) {
  // Amounts are drawn again when the number format changes.
  useNumberFormat();
  return (
    <Card component="li" sx={{ listStyle: 'none', p: 1.5 }}>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1.5 }}>
        <Avatar variant="rounded" sx={{ backgroundColor: `${ACCENT}1F`, color: ACCENT }}>
          <ShoppingBagIcon />
        </Avatar>
        <Stack sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700 }}>
            {purchase.purchaseNumber}
          </Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {`Supplier: ${purchase.party?.name ?? 'N/A'} • ${purchase.purchaseDate}`}
          </Typography>
        </Stack>
        <Typography sx={{ fontWeight: 800 }}>{formatMoney(purchase.grandTotal)}</Typography>
      </Stack>
    </Card>
  );
}
