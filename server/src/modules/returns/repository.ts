/*
 * Holds the queries behind returns, cancellations and the reading of credit notes. A correction
 * first locks the sale's row, then reads what earlier notes took back or refunded, and at the end
 * writes its note or marks the sale; the functions share no state beyond the transaction they are
 * given. The reads and updates filter on tenant_id, and the joins match it on both sides, so a row
 * of another tenant is not found even when its id is known. Quantities are in thousandths and
 * amounts in paise.
 */
import { sql, type Insertable, type Selectable } from 'kysely';
import type { CreditNoteItemsTable, CreditNotesTable, SalesTable } from '../../db/schema.js';
import { NO_PAISE, paiseOf, type Paise } from '../../money.js';
import { isPostgres } from '../../db/engine.js';
import type { Tx } from '../../db/transaction.js';
import { containsText } from '../../db/contains_text.js';

/**
 * A note's own columns plus the two selectNotes takes from the sale, which the note itself does
 * not store.
 */
export type CreditNoteRow = Selectable<CreditNotesTable> & { invoice_number: string; invoice_date: string };
export type CreditNoteItemRow = Selectable<CreditNoteItemsTable>;

/**
 * The sale's row, held until commit on PostgreSQL: returns and cancellations of one invoice
 * queue here, so each reads what the one before left. SQLite writes one at a time anyway.
 */
export async function lockSaleRow(
  tx: Tx,
  tenantId: number,
  saleId: number,
): Promise<Selectable<SalesTable> | undefined> {
  // FOR UPDATE is added on PostgreSQL alone, since SQLite has no such clause. The result is
  // undefined when the tenant has no sale with this id.
  return tx
    .selectFrom('sales')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', saleId)
    .$if(isPostgres(tx), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** What earlier notes took back of each of the sale's lines, in thousandths. */
export async function findReturnedQuantities(
  db: Tx,
  tenantId: number,
  saleItemIds: number[],
): Promise<Map<number, number>> {
  const returned = new Map<number, number>();
  // An IN list with no values is not valid SQL on PostgreSQL, so an empty request is answered
  // without a query.
  if (saleItemIds.length === 0) return returned;
  const rows = await db
    .selectFrom('credit_note_items')
    .select((eb) => ['sale_item_id', eb.fn.sum<number>('quantity').as('quantity')])
    .where('tenant_id', '=', tenantId)
    .where('sale_item_id', 'in', saleItemIds)
    .groupBy('sale_item_id')
    .execute();
  // Drivers may give a sum as a string, hence Number. A line that never came back has no entry in
  // the map, so callers must read a missing id as 0.
  for (const row of rows) returned.set(row.sale_item_id, Number(row.quantity));
  return returned;
}

/** What the sale's notes refunded so far. */
export async function findRefundedTotal(db: Tx, tenantId: number, saleId: number): Promise<Paise> {
  // SUM over no rows is NULL, which coalesce turns into 0 for a sale without notes. An aggregate
  // without GROUP BY answers one row in any case, so the throw is not the path for "no notes yet".
  const row = await db
    .selectFrom('credit_notes')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('grand_total'), sql<number>`0`).as('total'))
    .where('tenant_id', '=', tenantId)
    .where('sale_id', '=', saleId)
    .executeTakeFirstOrThrow();
  return paiseOf(Number(row.total));
}

/**
 * One drawing of a sold line from a batch. Drawings that are fully returned stay in the list with
 * quantity 0, because planRestocking takes the line's last one as its spare batch even when
 * nothing is out any more.
 */
export interface DrawnBatch {
  saleItemId: number;
  batchId: number;
  batchNumber: string;
  expiryDate: string | null;
  /** Drawn by the sale, less what earlier notes put back. */
  quantity: number;
}

/** The batches each line drew, in the order drawn, less what earlier notes put back into them. */
export async function findBatchesStillOut(
  db: Tx,
  tenantId: number,
  saleItemIds: number[],
): Promise<DrawnBatch[]> {
  if (saleItemIds.length === 0) return [];
  const drawn = await db
    .selectFrom('sale_item_batches')
    .select(['sale_item_id', 'batch_id', 'batch_number', 'expiry_date', 'quantity'])
    .where('tenant_id', '=', tenantId)
    .where('sale_item_id', 'in', saleItemIds)
    .orderBy('id')
    .execute();
  // Totals by line and batch, not by drawing: notes record the batch the units went into, not
  // which drawing of it they undo.
  const back = await db
    .selectFrom('credit_note_item_batches as b')
    .innerJoin('credit_note_items as i', (join) =>
      join.onRef('i.id', '=', 'b.credit_note_item_id').onRef('i.tenant_id', '=', 'b.tenant_id'),
    )
    .select((eb) => ['i.sale_item_id', 'b.batch_id', eb.fn.sum<number>('b.quantity').as('quantity')])
    .where('b.tenant_id', '=', tenantId)
    .where('i.sale_item_id', 'in', saleItemIds)
    .groupBy(['i.sale_item_id', 'b.batch_id'])
    .execute();
  const returned = new Map(back.map((row) => [`${row.sale_item_id}:${row.batch_id}`, Number(row.quantity)]));
  // Spends the returned total on the drawings in order, carrying the rest forward, so that a batch
  // drawn twice by one line is not reduced twice by the same units. With drawings of 3,000 and
  // 2,000 from one batch and 4,000 back, the first is left with 0 and passes on 1,000, and the
  // second is left with 1,000. The clamp at 0 also covers spare units put into a batch beyond what
  // the line drew from it.
  return drawn.map((row) => {
    const key = `${row.sale_item_id}:${row.batch_id}`;
    const quantity = Math.max(0, Number(row.quantity) - (returned.get(key) ?? 0));
    returned.set(key, Math.max(0, (returned.get(key) ?? 0) - Number(row.quantity)));
    return {
      saleItemId: row.sale_item_id,
      batchId: row.batch_id,
      batchNumber: row.batch_number,
      expiryDate: row.expiry_date,
      quantity,
    };
  });
}

/** Each product's newest batch, for units that come back without having left one. */
export async function findNewestBatches(
  db: Tx,
  tenantId: number,
  productIds: number[],
): Promise<Map<number, { batchId: number; batchNumber: string; expiryDate: string | null }>> {
  const newest = new Map<number, { batchId: number; batchNumber: string; expiryDate: string | null }>();
  if (productIds.length === 0) return newest;
  const rows = await db
    .selectFrom('batches')
    .select(['id', 'product_id', 'batch_number', 'expiry_date'])
    .where('tenant_id', '=', tenantId)
    .where('product_id', 'in', [...new Set(productIds)])
    .orderBy('id')
    .execute();
  // Rows come in ascending id, so each later batch overwrites the one before and the highest id
  // wins. A product without batches gets no entry, which planRestocking turns into a null spare
  // batch.
  for (const row of rows) {
    newest.set(row.product_id, {
      batchId: row.id,
      batchNumber: row.batch_number,
      expiryDate: row.expiry_date,
    });
  }
  return newest;
}

/**
 * Answers the new note's id, which its lines need as their credit_note_id.
 */
export async function insertCreditNote(tx: Tx, values: Insertable<CreditNotesTable>): Promise<number> {
  const row = await tx.insertInto('credit_notes').values(values).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/** The note's lines in the order given; answers their ids in that order. */
export async function insertCreditNoteItems(
  tx: Tx,
  items: Insertable<CreditNoteItemsTable>[],
): Promise<number[]> {
  if (items.length === 0) return [];
  const rows = await tx.insertInto('credit_note_items').values(items).returning('id').execute();
  // Ids grow in the order the rows go in, whatever order RETURNING answers them in.
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

/**
 * Records which batches the units of each line went into. findBatchesStillOut subtracts these rows
 * on the next return, so leaving one out would let the same units go back into the batch twice.
 */
export async function insertCreditNoteItemBatches(
  tx: Tx,
  tenantId: number,
  rows: Array<{ creditNoteItemId: number; batchId: number; quantity: number }>,
): Promise<void> {
  if (rows.length === 0) return;
  await tx
    .insertInto('credit_note_item_batches')
    .values(
      rows.map((row) => ({
        tenant_id: tenantId,
        credit_note_item_id: row.creditNoteItemId,
        batch_id: row.batchId,
        quantity: row.quantity,
      })),
    )
    .execute();
}

/** Takes a refund off what the invoice still owes, keeping its payment status true to it. */
export async function lowerSaleDue(tx: Tx, tenantId: number, saleId: number, amount: Paise): Promise<void> {
  // Both assignments see the row as it was before the update, so the CASE compares the old due
  // with the refund. With 10,000 due and nothing paid, a refund of 10,000 gives 'paid' and a due
  // of 0, while one of 4,000 leaves 6,000 and 'unpaid'; had something been paid, it would be
  // 'partial'. The amount must not exceed the due, which this statement does not check.
  await tx
    .updateTable('sales')
    .set((eb) => ({
      due_amount: eb('due_amount', '-', amount),
      payment_status: sql<string>`case when due_amount = ${amount} then 'paid'
        when paid_amount = 0 then 'unpaid' else 'partial' end`,
    }))
    .where('tenant_id', '=', tenantId)
    .where('id', '=', saleId)
    .execute();
}

/**
 * Clears the due along with the status, but leaves paid_amount and payment_status as they were.
 * There is no condition on the current status, so a second call would replace the time and reason;
 * cancelSaleIn refuses a cancelled sale before it gets here.
 */
export async function markSaleCancelled(
  tx: Tx,
  tenantId: number,
  saleId: number,
  at: string,
  reason: string,
): Promise<void> {
  await tx
    .updateTable('sales')
    .set({ status: 'cancelled', cancelled_at: at, cancel_reason: reason, due_amount: NO_PAISE })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', saleId)
    .execute();
}

/** Whether a payment recorded after the sale settled any of it. */
export async function hasPaymentAllocated(db: Tx, tenantId: number, saleId: number): Promise<boolean> {
  const row = await db
    .selectFrom('payment_allocations')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('sale_id', '=', saleId)
    .executeTakeFirst();
  return row !== undefined;
}

/** The lines of the entry a document booked, to be reversed. */
export async function findEntryLines(
  db: Tx,
  tenantId: number,
  sourceType: string,
  sourceId: number,
): Promise<Array<{ accountId: number; debit: Paise; credit: Paise }>> {
  // The source type and id lead to the entry, and its lines come in the order they were booked.
  // cancelSaleIn swaps debit and credit on each one, so both sides must be returned as booked. A
  // document without an entry gives an empty list.
  const rows = await db
    .selectFrom('journal_lines as l')
    .innerJoin('journal_entries as e', (join) =>
      join.onRef('e.id', '=', 'l.entry_id').onRef('e.tenant_id', '=', 'l.tenant_id'),
    )
    .select(['l.account_id', 'l.debit', 'l.credit'])
    .where('e.tenant_id', '=', tenantId)
    .where('e.source_type', '=', sourceType)
    .where('e.source_id', '=', sourceId)
    .orderBy('l.id')
    .execute();
  return rows.map((row) => ({
    accountId: row.account_id,
    debit: paiseOf(Number(row.debit)),
    credit: paiseOf(Number(row.credit)),
  }));
}

/**
 * The common base of the note queries: each caller adds its own filter and order. The inner join
 * to sales supplies the invoice number and date that complete a CreditNoteRow, and makes alias s
 * available to the search.
 */
function selectNotes(db: Tx, tenantId: number) {
  return db
    .selectFrom('credit_notes as n')
    .innerJoin('sales as s', (join) =>
      join.onRef('s.id', '=', 'n.sale_id').onRef('s.tenant_id', '=', 'n.tenant_id'),
    )
    .selectAll('n')
    .select(['s.invoice_number', 's.sale_date as invoice_date'])
    .where('n.tenant_id', '=', tenantId);
}

export async function findCreditNoteRow(
  db: Tx,
  tenantId: number,
  id: number,
): Promise<CreditNoteRow | undefined> {
  return selectNotes(db, tenantId).where('n.id', '=', id).executeTakeFirst();
}

/** The notes against one invoice, oldest first. */
export async function findSaleCreditNoteRows(
  db: Tx,
  tenantId: number,
  saleId: number,
): Promise<CreditNoteRow[]> {
  return selectNotes(db, tenantId).where('n.sale_id', '=', saleId).orderBy('n.id').execute();
}

/**
 * Newest first, by day then id (notes take their number as they are written, so ids follow
 * the numbers); with `search`, only those whose note or invoice number or customer's name holds it.
 */
export async function listCreditNoteRows(
  db: Tx,
  tenantId: number,
  limit: number,
  after: { day: string; id: number } | null,
  search: string | null,
): Promise<CreditNoteRow[]> {
  let query = selectNotes(db, tenantId);
  if (search !== null) {
    // Not run by itself: it becomes a subquery of the list query below. A note without a party
    // cannot match by name but can still be found by its own or its invoice's number.
    const matching = db
      .selectFrom('parties')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where(containsText('name', search));
    query = query.where((eb) =>
      eb.or([
        containsText('n.note_number', search),
        containsText('s.invoice_number', search),
        eb('n.party_id', 'in', matching),
      ]),
    );
  }
  // Resumes strictly after the last row of the previous page, in the same order as the sort. After
  // day 2026-04-10 and id 12, note 11 of that day qualifies, and so does note 40 of 2026-04-09,
  // but note 12 does not come again. Comparing the day alone would skip or repeat notes that share
  // it.
  if (after) {
    query = query.where((eb) =>
      eb.or([
        eb('n.note_date', '<', after.day),
        eb.and([eb('n.note_date', '=', after.day), eb('n.id', '<', after.id)]),
      ]),
    );
  }
  return query.orderBy('n.note_date', 'desc').orderBy('n.id', 'desc').limit(limit).execute();
}

/**
 * One batch of one line; creditNoteItemId lets creditNoteItemOf pick out its own from the note's
 * flat list.
 */
export interface NoteItemBatchRow {
  creditNoteItemId: number;
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

/**
 * Reads lines and batches in two queries, so a line without batches is kept and one with several
 * is not repeated. Batch numbers and expiry dates come from the batches table as it stands at
 * reading time.
 */
export async function findCreditNoteItemRows(
  db: Tx,
  tenantId: number,
  creditNoteId: number,
): Promise<{ items: CreditNoteItemRow[]; batches: NoteItemBatchRow[] }> {
  const items = await db
    .selectFrom('credit_note_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('credit_note_id', '=', creditNoteId)
    .orderBy('id')
    .execute();
  if (items.length === 0) return { items, batches: [] };
  const rows = await db
    .selectFrom('credit_note_item_batches as c')
    .innerJoin('batches as b', (join) =>
      join.onRef('b.id', '=', 'c.batch_id').onRef('b.tenant_id', '=', 'c.tenant_id'),
    )
    .select(['c.credit_note_item_id', 'b.batch_number', 'b.expiry_date', 'c.quantity'])
    .where('c.tenant_id', '=', tenantId)
    .where(
      'c.credit_note_item_id',
      'in',
      items.map((item) => item.id),
    )
    .orderBy('c.id')
    .execute();
  return {
    items,
    batches: rows.map((row) => ({
      creditNoteItemId: row.credit_note_item_id,
      batchNumber: row.batch_number,
      expiryDate: row.expiry_date,
      quantity: Number(row.quantity),
    })),
  };
}
