/*
 * Reads credit notes for display: one note with its lines and batches, the notes of one invoice,
 * or a page of the tenant's. The two list reads go through withParties, which adds customers and
 * leaves items empty, while getCreditNote loads the lines as well. All of them run in the caller's
 * transaction and write nothing.
 */
import type { Tx } from '../../db/transaction.js';
import { notFound } from '../../errors.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import type { CreditNote } from './credit_note.js';
import { creditNoteItemOf, creditNoteOf } from './credit_note_rows.js';
import {
  findCreditNoteItemRows,
  findCreditNoteRow,
  findSaleCreditNoteRows,
  listCreditNoteRows,
  type CreditNoteRow,
} from './repository.js';

/**
 * Looks up the customers of all rows in one call rather than one per note, and keeps the rows'
 * order. A party that is not found comes out as null, like a note without one.
 */
async function withParties(db: Tx, tenantId: number, rows: CreditNoteRow[]): Promise<CreditNote[]> {
  const parties = await findPartySummaries(
    db,
    tenantId,
    rows.map((row) => row.party_id),
  );
  return rows.map((row) =>
    creditNoteOf(row, row.party_id === null ? null : (parties.get(row.party_id) ?? null), []),
  );
}

export async function getCreditNote(db: Tx, tenantId: number, id: number): Promise<CreditNote> {
  const row = await findCreditNoteRow(db, tenantId, id);
  if (!row) throw notFound('Credit note');
  const party = row.party_id === null ? null : ((await findPartySummary(db, tenantId, row.party_id)) ?? null);
  const { items, batches } = await findCreditNoteItemRows(db, tenantId, id);
  return creditNoteOf(
    row,
    party,
    items.map((item) => creditNoteItemOf(item, batches)),
  );
}

/** The notes made against one invoice, oldest first, without their lines. */
export async function saleCreditNotes(db: Tx, tenantId: number, saleId: number): Promise<CreditNote[]> {
  return withParties(db, tenantId, await findSaleCreditNoteRows(db, tenantId, saleId));
}

/**
 * One page of the tenant's credit notes, newest first, without their lines; with `search`, only
 * those whose note or invoice number or customer's name holds it, in any case.
 */
export async function listCreditNotes(
  db: Tx,
  tenantId: number,
  page: { limit: number; cursor?: string; search?: string },
): Promise<{ notes: CreditNote[]; nextCursor: string | null }> {
  const after = decodeCursor(page.cursor);
  // A search of blanks alone trims to nothing and is passed on as null, which filters nothing out.
  const search = page.search?.trim() ?? '';
  // Asks for one row beyond the page, 21 for a limit of 20, so that pageOf can tell whether more
  // follow.
  const fetched = await listCreditNoteRows(
    db,
    tenantId,
    page.limit + 1,
    after,
    search === '' ? null : search,
  );
  // The cursor's day has to be note_date, the column the rows are sorted by ahead of id.
  const { rows, nextCursor } = pageOf(fetched, page.limit, (row) => row.note_date);
  return { notes: await withParties(db, tenantId, rows), nextCursor };
}
