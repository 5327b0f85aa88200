import { sql } from 'kysely';
import type { Tx } from '../../db/transaction.js';
import { paiseOf, type Paise } from '../../money.js';
import type { DayRange } from './period.js';

// What the figures take out of what was invoiced: the invoices cancelled (on their own day,
// so out of the period they were made in) and the credit notes, each on the day it was issued.
// Both are few beside the sales, so the invoices are summed from their covering indexes and
// these are taken out again, rather than every invoice being read for its status.

/**
 * Written out, not bound: only then does the planner see that the query asks for what the index
 * of cancelled invoices holds.
 */
export const isCancelled = sql<boolean>`status = 'cancelled'`;

/** The cancelled invoices of a period. */
export const cancelledSalesIn = (tx: Tx, tenantId: number, period: DayRange) =>
  tx
    .selectFrom('sales')
    .where('tenant_id', '=', tenantId)
    .where(isCancelled)
    .where('sale_date', '>=', period.from)
    .where('sale_date', '<=', period.to);

/** The credit notes issued in a period. */
export const creditNotesIn = (tx: Tx, tenantId: number, period: DayRange) =>
  tx
    .selectFrom('credit_notes')
    .where('tenant_id', '=', tenantId)
    .where('note_date', '>=', period.from)
    .where('note_date', '<=', period.to);

/** A note's refund paid out in money; an "adjust" note lowers the invoice's due instead. */
export const refundedInMoney = sql<number>`case when refund_method = 'adjust' then 0 else grand_total end`;

/** What an "adjust" note took off its invoice's due; `note` names the notes' table where joined. */
export const adjustedAgainstDue = (note = 'credit_notes') =>
  sql<number>`case when ${sql.ref(`${note}.refund_method`)} = 'adjust' then ${sql.ref(`${note}.grand_total`)} else 0 end`;

/** A sum less the sums taken out of it; a sum over no rows is null and counts as nothing. */
export const net = (sum: unknown, ...taken: unknown[]): number =>
  taken.reduce<number>((left, value) => left - Number(value ?? 0), Number(sum ?? 0));

/** The same, of sums of paise. */
export const netPaise = (sum: unknown, ...taken: unknown[]): Paise => paiseOf(net(sum, ...taken));
