import { sql, type Insertable, type Selectable } from 'kysely';
import type { PaymentAllocationsTable, PaymentsTable } from '../../db/schema.js';
import { NO_PAISE, type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { isPostgres } from '../../db/engine.js';
import type { DocumentDue } from './allocation_plan.js';
import type { PaymentDirection } from './payment.js';

export type PaymentRow = Selectable<PaymentsTable>;
export type AllocationRow = Selectable<PaymentAllocationsTable> & { document_number: string | null };

/**
 * PostgreSQL: holds the party's row until commit, so payments of one party are planned one
 * after the other against the dues the one before left. SQLite writes one at a time anyway.
 */
export async function lockParty(tx: Tx, tenantId: number, partyId: number): Promise<void> {
  if (!isPostgres(tx)) return;
  await sql`select id from parties where tenant_id = ${tenantId} and id = ${partyId} for update`.execute(tx);
}

/** PostgreSQL: queues payments out of the cash box, so two cannot both spend the same cash. */
export async function lockCashAccount(tx: Tx, tenantId: number, code: string): Promise<void> {
  if (!isPostgres(tx)) return;
  await sql`select id from accounts where tenant_id = ${tenantId} and code = ${code} for update`.execute(tx);
}

/** Debits minus credits of one account over the whole journal. */
export async function accountBalance(tx: Tx, tenantId: number, code: string): Promise<Paise> {
  const row = await tx
    .selectFrom('journal_lines as l')
    .innerJoin('accounts as a', (join) =>
      join.onRef('a.id', '=', 'l.account_id').onRef('a.tenant_id', '=', 'l.tenant_id'),
    )
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>(sql`l.debit - l.credit`), sql<number>`0`).as('balance'))
    .where('l.tenant_id', '=', tenantId)
    .where('a.code', '=', code)
    .executeTakeFirstOrThrow();
  return paiseOf(Number(row.balance));
}

function documentTable(direction: PaymentDirection) {
  return direction === 'in'
    ? ({ table: 'sales', number: 'invoice_number', date: 'sale_date' } as const)
    : ({ table: 'purchases', number: 'purchase_number', date: 'purchase_date' } as const);
}

/** The party's documents on this side with anything due, oldest first. */
export async function findOpenDocuments(
  tx: Tx,
  tenantId: number,
  partyId: number,
  direction: PaymentDirection,
): Promise<DocumentDue[]> {
  const { table, number, date } = documentTable(direction);
  const rows = await tx
    .selectFrom(table)
    .select([
      'id',
      sql<string>`${sql.ref(number)}`.as('number'),
      'party_id',
      sql<string>`${sql.ref(date)}`.as('date'),
      'due_amount',
    ])
    .where('tenant_id', '=', tenantId)
    .where('party_id', '=', partyId)
    .where('due_amount', '>', NO_PAISE)
    .orderBy(date)
    .orderBy('id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    number: row.number,
    partyId: row.party_id,
    date: row.date,
    due: paiseOf(Number(row.due_amount)),
    // Something is due on it, which is never so of a cancelled invoice.
    cancelled: false,
  }));
}

/** The tenant's documents of these ids on this side, whoever their party is. */
export async function findDocuments(
  tx: Tx,
  tenantId: number,
  direction: PaymentDirection,
  ids: number[],
): Promise<Map<number, DocumentDue>> {
  const found = new Map<number, DocumentDue>();
  const wanted = [...new Set(ids)].filter((id) => id > 0);
  if (wanted.length === 0) return found;
  const { table, number, date } = documentTable(direction);
  const rows = await tx
    .selectFrom(table)
    .select([
      'id',
      sql<string>`${sql.ref(number)}`.as('number'),
      'party_id',
      sql<string>`${sql.ref(date)}`.as('date'),
      'due_amount',
      // Purchases are never cancelled.
      (direction === 'in' ? sql<string>`status` : sql<string>`'posted'`).as('status'),
    ])
    .where('tenant_id', '=', tenantId)
    .where('id', 'in', wanted)
    .execute();
  for (const row of rows) {
    found.set(row.id, {
      id: row.id,
      number: row.number,
      partyId: row.party_id,
      date: row.date,
      due: paiseOf(Number(row.due_amount)),
      cancelled: row.status === 'cancelled',
    });
  }
  return found;
}

/**
 * What the party's payments of one side put where: `paid` is their amounts, `toDocuments` what
 * their allocations gave sales or purchases, `toOpening` what they gave the opening balance.
 */
export async function paymentTotals(
  tx: Tx,
  tenantId: number,
  partyId: number,
  direction: PaymentDirection,
): Promise<{ paid: Paise; toDocuments: Paise; toOpening: Paise }> {
  const paid = await tx
    .selectFrom('payments')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), sql<number>`0`).as('total'))
    .where('tenant_id', '=', tenantId)
    .where('party_id', '=', partyId)
    .where('direction', '=', direction)
    .executeTakeFirstOrThrow();
  const allocated = await tx
    .selectFrom('payment_allocations as a')
    .innerJoin('payments as p', (join) =>
      join.onRef('p.id', '=', 'a.payment_id').onRef('p.tenant_id', '=', 'a.tenant_id'),
    )
    .select([
      sql<number>`coalesce(sum(case when a.sale_id is null and a.purchase_id is null then 0 else a.amount end), 0)`.as(
        'documents',
      ),
      sql<number>`coalesce(sum(case when a.sale_id is null and a.purchase_id is null then a.amount else 0 end), 0)`.as(
        'opening',
      ),
    ])
    .where('a.tenant_id', '=', tenantId)
    .where('p.party_id', '=', partyId)
    .where('p.direction', '=', direction)
    .executeTakeFirstOrThrow();
  return {
    paid: paiseOf(Number(paid.total)),
    toDocuments: paiseOf(Number(allocated.documents)),
    toOpening: paiseOf(Number(allocated.opening)),
  };
}

export async function insertPayment(tx: Tx, values: Insertable<PaymentsTable>): Promise<number> {
  const { id } = await tx.insertInto('payments').values(values).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertAllocations(tx: Tx, rows: Insertable<PaymentAllocationsTable>[]): Promise<void> {
  if (rows.length > 0) await tx.insertInto('payment_allocations').values(rows).execute();
}

/**
 * Moves `amount` of a document's due to its paid amount. Only a due of at least the amount is
 * written, so a document paid meanwhile is left as it is and the caller learns it.
 */
export async function settleDocument(
  tx: Tx,
  tenantId: number,
  direction: PaymentDirection,
  documentId: number,
  amount: Paise,
): Promise<boolean> {
  const { table } = documentTable(direction);
  const result = await tx
    .updateTable(table)
    .set((eb) => ({
      paid_amount: eb('paid_amount', '+', amount),
      due_amount: eb('due_amount', '-', amount),
      payment_status: sql<string>`case when due_amount = ${amount} then 'paid' else 'partial' end`,
    }))
    .where('tenant_id', '=', tenantId)
    .where('id', '=', documentId)
    .where('due_amount', '>=', amount)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

export async function findPaymentRow(tx: Tx, tenantId: number, id: number): Promise<PaymentRow | undefined> {
  return tx
    .selectFrom('payments')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Newest first: by day, then by when it was recorded. */
export async function listPaymentRows(
  tx: Tx,
  tenantId: number,
  filter: { partyId?: number },
  limit: number,
  after: { day: string; id: number } | null,
): Promise<PaymentRow[]> {
  let query = tx.selectFrom('payments').selectAll().where('tenant_id', '=', tenantId);
  if (filter.partyId !== undefined) query = query.where('party_id', '=', filter.partyId);
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('payment_date', '<', after.day),
        eb.and([eb('payment_date', '=', after.day), eb('id', '<', after.id)]),
      ]),
    );
  }
  return query.orderBy('payment_date', 'desc').orderBy('id', 'desc').limit(limit).execute();
}

/** The allocations of the given payments, each with the number of the document it settled. */
export async function findAllocationRows(
  tx: Tx,
  tenantId: number,
  paymentIds: number[],
): Promise<AllocationRow[]> {
  const rows: AllocationRow[] = [];
  for (let start = 0; start < paymentIds.length; start += 1000) {
    const chunk = await tx
      .selectFrom('payment_allocations as a')
      .leftJoin('sales as s', (join) =>
        join.onRef('s.id', '=', 'a.sale_id').onRef('s.tenant_id', '=', 'a.tenant_id'),
      )
      .leftJoin('purchases as b', (join) =>
        join.onRef('b.id', '=', 'a.purchase_id').onRef('b.tenant_id', '=', 'a.tenant_id'),
      )
      .selectAll('a')
      .select(sql<string | null>`coalesce(s.invoice_number, b.purchase_number)`.as('document_number'))
      .where('a.tenant_id', '=', tenantId)
      .where('a.payment_id', 'in', paymentIds.slice(start, start + 1000))
      .orderBy('a.id')
      .execute();
    rows.push(...chunk);
  }
  return rows;
}
