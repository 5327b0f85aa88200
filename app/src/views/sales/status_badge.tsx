import Box from '@mui/material/Box';
import type { SaleModel } from '../../models/sale_model';
import { statusColor } from '../../platform/format';

/** 15 % opacity as the alpha byte of a #RRGGBB colour. */
const BACKGROUND_ALPHA = '26';

/** The payment status in capitals, in its status colour. */
export function StatusBadge({ status }: { status: string }) {
  const color = statusColor(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: 1,
        py: 0.25,
        borderRadius: 2,
        fontSize: 11,
        fontWeight: 800,
        color,
        backgroundColor: `${color}${BACKGROUND_ALPHA}`,
      }}
    >
      {status.toUpperCase()}
    </Box>
  );
}

/** What an invoice's badge says: a cancelled invoice owes and is owed nothing, so it says so instead. */
export function saleStatus(sale: SaleModel): string {
  return sale.isCancelled ? 'cancelled' : sale.paymentStatus;
}
