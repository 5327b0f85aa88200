import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { invalid, notFound } from '../../errors.js';
import { isPostgres } from '../../db/engine.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, postEntryWithin, type BalancedLines } from '../../ledger/post.js';
import { nextDocumentNumber, numberingSteps, pendingDocumentNumber } from '../documents/series.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import { bumpProductsVersion } from '../products/list_version.js';
import {
  findProductFacts,
  findSaleItemRows,
  findSaleRow,
  insertSale,
  insertSaleItems,
  insertSaleRows,
  numberSale,
  SALE_ENTRY_DESCRIPTION,
  type SaleItemValues,
  type SaleValues,
  listSaleRows,
} from './repository.js';
import type { Sale, SaleInput } from './sale.js';
import { priceSale, saleJournalLines } from './sale_pricing.js';
import { saleItemOf, saleItemValuesOf, saleOf, saleValuesOf } from './sale_rows.js';
import { lockProducts, recordStockMovements, type StockMovement } from '../stock/repository.js';

function dayOfSale(input: SaleInput, now: Date): string {
  const today = businessDay(now);
  if (input.saleDate === undefined) return today;
  if (!isCalendarDay(input.saleDate)) invalid('sale_date', 'The sale date must be a day written YYYY-MM-DD.');
  if (input.saleDate > today) invalid('sale_date', 'The sale date cannot be in the future.');
  return input.saleDate;
}

/**
 * Books a sale inside the caller's transaction: invoice number, sale and lines, stock out per
 * line and the journal entry. Everything or nothing is written.
 */
export async function createSaleIn(
  tx: Tx,
  tenantId: number,
  userId: number | null,
  input: SaleInput,
  now: Date,
): Promise<Sale> {
  const day = dayOfSale(input, now);
  const at = now.toISOString();
  const productIds = input.items.map((item) => item.productId);
  await lockProducts(tx, tenantId, productIds);
  const products = await findProductFacts(tx, tenantId, productIds);
  const party = input.partyId === null ? undefined : await findPartySummary(tx, tenantId, input.partyId);
  const priced = priceSale(input, products, party);

  const rows: SaleRows = {
    sale: saleValuesOf(tenantId, userId, input, day, at, priced),
    items: saleItemValuesOf(priced),
    movements: priced.lines.map((line) => ({
      productId: line.productId,
      batchId: null,
      kind: 'sale',
      quantity: -line.quantity,
      sourceType: 'sale',
    })),
    journal: balancedLines(saleJournalLines(priced)),
  };
  const booked = isPostgres(tx)
    ? await bookOnPostgres(tx, tenantId, day, at, rows)
    : await bookOnSqlite(tx, tenantId, day, at, rows);
  // The sale as booked, from what was written rather than read back.
  return saleOf(
    { ...rows.sale, id: booked.saleId, invoice_number: booked.invoiceNumber },
    party ?? null,
    rows.items.map((item, index) => saleItemOf({ ...item, id: booked.itemIds[index] as number })),
  );
}

interface SaleRows {
  sale: Omit<SaleValues, 'invoice_number'>;
  items: SaleItemValues[];
  movements: Omit<StockMovement, 'sourceId'>[];
  journal: BalancedLines;
}

interface Booked {
  saleId: number;
  itemIds: number[];
  invoiceNumber: string;
}

/** SQLite runs one write at a time, so nothing waits on the series: the number comes first. */
async function bookOnSqlite(
  tx: Tx,
  tenantId: number,
  day: string,
  at: string,
  rows: SaleRows,
): Promise<Booked> {
  const invoiceNumber = await nextDocumentNumber(tx, tenantId, 'sale', day);
  const saleId = await insertSale(tx, { ...rows.sale, invoice_number: invoiceNumber });
  const itemIds = await insertSaleItems(
    tx,
    rows.items.map((item) => ({ ...item, tenant_id: tenantId, sale_id: saleId })),
  );
  await recordStockMovements(
    tx,
    tenantId,
    rows.movements.map((movement) => ({ ...movement, sourceId: saleId })),
    at,
  );
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description: `Sale ${invoiceNumber}`,
      sourceType: 'sale',
      sourceId: saleId,
      lines: rows.journal,
    },
    at,
  );
  // The stock moved, so the products list moves on to a new version, as the last write.
  await bumpProductsVersion(tx, tenantId);
  return { saleId, itemIds, invoiceNumber };
}

/**
 * On PostgreSQL taking the number locks the tenant's series until commit and every other sale
 * waits on it. So the sale, its lines and its stock are written first, in one statement under
 * a stand-in number, and the number comes last, in one statement with the rows that carry it
 * (the sale's number, its journal entry, written once with its number) and the products
 * list's version bump: the queue is one round trip and the commit long.
 */
async function bookOnPostgres(
  tx: Tx,
  tenantId: number,
  day: string,
  at: string,
  rows: SaleRows,
): Promise<Booked> {
  const { saleId, itemIds } = await insertSaleRows(
    tx,
    tenantId,
    { ...rows.sale, invoice_number: pendingDocumentNumber() },
    rows.items,
    rows.movements,
    at,
  );
  const numbering = numberingSteps(tenantId, 'sale', day);
  const entry = {
    date: day,
    description: SALE_ENTRY_DESCRIPTION,
    sourceType: 'sale',
    sourceId: saleId,
    lines: rows.journal,
  };
  const { invoiceNumber } = await postEntryWithin(tenantId, entry, at, async (steps, written) => {
    const answer = await numberSale(tx, tenantId, saleId, numbering.steps, steps, written);
    return { invoiceNumber: numbering.numberOf(answer.sequence), written: answer.written };
  });
  return { saleId, itemIds, invoiceNumber };
}

/** Books a sale in a transaction of its own; for the routes, the demo seed and the benchmarks. */
export function createSale(
  handle: DatabaseHandle,
  tenantId: number,
  userId: number | null,
  input: SaleInput,
  now: Date,
): Promise<Sale> {
  return inTransaction(handle, (tx) => createSaleIn(tx, tenantId, userId, input, now));
}

export async function getSale(db: Tx, tenantId: number, id: number): Promise<Sale> {
  const row = await findSaleRow(db, tenantId, id);
  if (!row) throw notFound('Sale');
  const party = row.party_id === null ? null : ((await findPartySummary(db, tenantId, row.party_id)) ?? null);
  const items = await findSaleItemRows(db, tenantId, id);
  return saleOf(row, party, items.map(saleItemOf));
}

/**
 * One page of the tenant's sales, newest first, without their lines; with `search`, only those
 * whose invoice number or customer's name holds it, in any case.
 */
export async function listSales(
  db: Tx,
  tenantId: number,
  page: { limit: number; cursor?: string; search?: string },
): Promise<{ sales: Sale[]; nextCursor: string | null }> {
  const after = decodeCursor(page.cursor);
  const search = page.search?.trim() ?? '';
  const fetched = await listSaleRows(db, tenantId, page.limit + 1, after, search === '' ? null : search);
  const { rows, nextCursor } = pageOf(fetched, page.limit, (row) => row.sale_date);
  const parties = await findPartySummaries(
    db,
    tenantId,
    rows.map((row) => row.party_id),
  );
  const sales = rows.map((row) =>
    saleOf(row, row.party_id === null ? null : (parties.get(row.party_id) ?? null), []),
  );
  return { sales, nextCursor };
}
