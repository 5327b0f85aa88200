import { sql } from 'kysely';
import { NO_PAISE, type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';

export type StatementLineType =
  | 'opening_balance'
  | 'sale'
  | 'purchase'
  | 'payment_in'
  | 'payment_out'
  | 'credit_note'
  | 'sale_cancellation';

/** One movement of a party's account: debit when the party owes the shop more, credit when less. */
export interface StatementMovement {
  type: StatementLineType;
  date: string;
  number: string | null;
  debit: Paise;
  credit: Paise;
  /** What is still due on a sale or purchase; null for the other lines. */
  due: Paise | null;
  /** Orders movements of one day as they were booked. */
  createdAt: string;
  id: number;
}

/** What later payments allocated to each document, so the part paid when it was booked is known. */
function allocatedTo(tx: Tx, tenantId: number, column: 'sale_id' | 'purchase_id') {
  return tx
    .selectFrom('payment_allocations')
    .select([column, sql<number>`sum(amount)`.as('amount')])
    .where('tenant_id', '=', tenantId)
    .where(column, 'is not', null)
    .groupBy(column);
}

/**
 * Every sale, purchase and payment of the party, and what undid sales. A sale is a debit of its
 * total with a credit of what was paid at the counter; a purchase the other way round. What
 * later payments paid is their own line, so it is taken off the document's paid amount here. A
 * credit note is a credit of its total, with a debit of the money paid back unless it was taken
 * off the invoice's due; a cancellation credits the invoice's total and debits what was paid.
 */
export async function findPartyMovements(
  tx: Tx,
  tenantId: number,
  partyId: number,
): Promise<StatementMovement[]> {
  const sales = await tx
    .selectFrom('sales as s')
    .leftJoin(allocatedTo(tx, tenantId, 'sale_id').as('a'), 'a.sale_id', 's.id')
    .select([
      's.id',
      's.sale_date as date',
      's.invoice_number as number',
      's.grand_total',
      sql<number>`s.paid_amount - coalesce(a.amount, 0)`.as('paid_then'),
      's.due_amount',
      's.created_at',
      's.status',
      's.paid_amount',
      's.cancelled_at',
    ])
    .where('s.tenant_id', '=', tenantId)
    .where('s.party_id', '=', partyId)
    .execute();
  const purchases = await tx
    .selectFrom('purchases as b')
    .leftJoin(allocatedTo(tx, tenantId, 'purchase_id').as('a'), 'a.purchase_id', 'b.id')
    .select([
      'b.id',
      'b.purchase_date as date',
      'b.purchase_number as number',
      'b.grand_total',
      sql<number>`b.paid_amount - coalesce(a.amount, 0)`.as('paid_then'),
      'b.due_amount',
      'b.created_at',
    ])
    .where('b.tenant_id', '=', tenantId)
    .where('b.party_id', '=', partyId)
    .execute();
  const notes = await tx
    .selectFrom('credit_notes')
    .select([
      'id',
      'note_date as date',
      'note_number as number',
      'refund_method',
      'grand_total',
      'created_at',
    ])
    .where('tenant_id', '=', tenantId)
    .where('party_id', '=', partyId)
    .execute();
  const payments = await tx
    .selectFrom('payments')
    .select(['id', 'payment_date as date', 'payment_number as number', 'direction', 'amount', 'created_at'])
    .where('tenant_id', '=', tenantId)
    .where('party_id', '=', partyId)
    .execute();
  return [
    ...sales.map((row) => ({
      type: 'sale' as const,
      date: row.date,
      number: row.number,
      debit: paiseOf(Number(row.grand_total)),
      credit: paiseOf(Number(row.paid_then)),
      due: paiseOf(Number(row.due_amount)),
      createdAt: row.created_at,
      id: row.id,
    })),
    // A cancelled invoice owes nothing, and no payment was allocated to it.
    ...sales
      .filter((row) => row.status === 'cancelled')
      .map((row) => ({
        type: 'sale_cancellation' as const,
        date: row.date,
        number: row.number,
        debit: paiseOf(Number(row.paid_amount)),
        credit: paiseOf(Number(row.grand_total)),
        due: null,
        createdAt: row.cancelled_at ?? row.created_at,
        id: row.id,
      })),
    ...notes.map((row) => ({
      type: 'credit_note' as const,
      date: row.date,
      number: row.number,
      debit: row.refund_method === 'adjust' ? NO_PAISE : paiseOf(Number(row.grand_total)),
      credit: paiseOf(Number(row.grand_total)),
      due: null,
      createdAt: row.created_at,
      id: row.id,
    })),
    ...purchases.map((row) => ({
      type: 'purchase' as const,
      date: row.date,
      number: row.number,
      debit: paiseOf(Number(row.paid_then)),
      credit: paiseOf(Number(row.grand_total)),
      due: paiseOf(Number(row.due_amount)),
      createdAt: row.created_at,
      id: row.id,
    })),
    ...payments.map((row) => ({
      type: row.direction === 'in' ? ('payment_in' as const) : ('payment_out' as const),
      date: row.date,
      number: row.number,
      debit: row.direction === 'in' ? NO_PAISE : paiseOf(Number(row.amount)),
      credit: row.direction === 'in' ? paiseOf(Number(row.amount)) : NO_PAISE,
      due: null,
      createdAt: row.created_at,
      id: row.id,
    })),
  ];
}

export async function findPartyCreatedAt(tx: Tx, tenantId: number, partyId: number): Promise<string> {
  const row = await tx
    .selectFrom('parties')
    .select('created_at')
    .where('tenant_id', '=', tenantId)
    .where('id', '=', partyId)
    .executeTakeFirstOrThrow();
  return row.created_at;
}
