/*
 * Draws one statement entry as a list item, with its label, number and day on the left and its
 * movement and running balance on the right. The row keeps no state: everything is derived from
 * the line it is given.
 */
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { StatementLineModel } from '../../models/party_statement_model';
import { formatMoney } from '../../platform/format';
import { balanceColor } from './balance_colors';
import { dayText } from './reminder_text';

/**
 * Keyed by the line's type as it arrives; a type not listed here is shown by its raw name instead
 * of failing.
 */
const TYPE_LABELS: Record<string, string> = {
  opening_balance: 'Opening balance',
  sale: 'Sale',
  purchase: 'Purchase',
  payment_in: 'Payment received',
  payment_out: 'Payment made',
  credit_note: 'Credit note',
  sale_cancellation: 'Invoice cancelled',
};

/**
 * Names only the sides that are not zero: a debit of 102 with no credit gives "Debit ₹102.00".
 * Both sides are joined by a dot when both moved, and a line that moved nothing gives no text.
 */
function movement(line: StatementLineModel): string {
  const parts: string[] = [];
  if (line.debit !== 0) parts.push(`Debit ${formatMoney(line.debit)}`);
  if (line.credit !== 0) parts.push(`Credit ${formatMoney(line.credit)}`);
  return parts.join(' · ');
}

/** One line of a party's statement: what it was, its day, what it moved and the balance after it. */
export function StatementLineRow({ line }: { line: StatementLineModel }) {
  // The label also names the list item for screen readers, followed by the number when there is
  // one, as in "Sale INV/26-27/001083".
  const label = TYPE_LABELS[line.type] ?? line.type;
  return (
    <Stack
      component="li"
      direction="row"
      aria-label={line.number === undefined ? label : `${label} ${line.number}`}
      sx={{ py: 1.25, gap: 1, alignItems: 'center' }}
    >
      <Stack sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{label}</Typography>
        {line.number !== undefined && (
          <Typography variant="body2" sx={{ whiteSpace: 'nowrap' }}>
            {line.number}
          </Typography>
        )}
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {dayText(line.date)}
        </Typography>
      </Stack>
      <Stack sx={{ alignItems: 'flex-end' }}>
        <Typography variant="body2">{movement(line)}</Typography>
        <Typography variant="body2" sx={{ fontWeight: 700, color: balanceColor(line.balance) }}>
          {`Balance ${formatMoney(line.balance)}`}
        </Typography>
      </Stack>
    </Stack>
  );
}
