import { sql } from 'kysely';
import { PER_UNIT } from '../../quantity.js';
import { NO_PAISE, paiseOf, sumPaise } from '../../money.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { invalid, notFound } from '../../errors.js';
import { isPostgres } from '../../db/engine.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import { balancedLines, postEntry, postEntryWithin, type BalancedLines } from '../../ledger/post.js';
import { nextDocumentNumber, numberingSteps, pendingDocumentNumber } from '../documents/series.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import type { BusinessTax } from '../gst/business_tax.js';
import { placeOfSupply } from '../gst/place_of_supply.js';
import { isPlaceOfSupply } from '../gst/states.js';
import type { PartySummary } from '../parties/party.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import { bumpProductsVersion } from '../products/list_version.js';
import {
  findSaleItemRows,
  findSaleRow,
  insertNumberedSale,
  insertSale,
  insertSaleItems,
  SALE_ENTRY_DESCRIPTION,
  type LineBatchDraw,
  type SaleItemValues,
  type SaleValues,
  listSaleRows,
} from './repository.js';
import { readSaleFacts, type SaleFacts } from './sale_facts.js';
import type { Sale, SaleInput } from './sale.js';
import { priceSale, saleJournalLines, type PricedSale } from './sale_pricing.js';
import { saleItemOf, saleItemValuesOf, saleOf, saleValuesOf } from './sale_rows.js';
import { recordStockMovements, type StockMovement, type ValueChange } from '../stock/repository.js';
import { drawSale } from '../stock/sale_drawing.js';
import { findSaleItemBatches, insertSaleItemBatches } from './item_batches_repository.js';
import { saleCreditNotes } from '../returns/credit_note_service.js';
import { findReturnedQuantities } from '../returns/repository.js';

/** The place the sale names itself (goods handed over at the counter), else where it goes. */
function placeOfSaleSupply(
  input: SaleInput,
  business: BusinessTax,
  party: PartySummary | undefined,
): string | null {
  if (input.placeOfSupply === undefined) return placeOfSupply(business.stateCode, party);
  if (!isPlaceOfSupply(input.placeOfSupply)) {
    invalid('place_of_supply', 'The place of supply must be the two-digit code of a state.');
  }
  return input.placeOfSupply;
}

function dayOfSale(input: SaleInput, now: Date): string {
  const today = businessDay(now);
  if (input.saleDate === undefined) return today;
  if (!isCalendarDay(input.saleDate)) invalid('sale_date', 'The sale date must be a day written YYYY-MM-DD.');
  if (input.saleDate > today) invalid('sale_date', 'The sale date cannot be in the future.');
  return input.saleDate;
}

/** Where the units come from and what they cost, from the stock read locked with the facts. */
function drawStock(facts: SaleFacts, day: string, priced: PricedSale) {
  const drawing = drawSale(
    priced.lines.map((line, index) => ({
      productId: line.productId,
      productName: line.productName,
      quantity: line.quantity,
      field: `items.${index}.quantity`,
    })),
    facts.stock,
    facts.batches,
    day,
    facts.allowNegative,
  );
  const costed: PricedSale = {
    ...priced,
    lines: priced.lines.map((line, index) => ({
      ...line,
      unitCost: paiseOf(Math.round(((drawing.lines[index]?.cost ?? 0) * PER_UNIT) / line.quantity)),
      cost: drawing.lines[index]?.cost ?? NO_PAISE,
    })),
    costTotal: sumPaise(drawing.lines.map((line) => line.cost)),
  };
  return { drawing, costed };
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
  const facts = await readSaleFacts(
    tx,
    tenantId,
    input.items.map((item) => item.productId),
    input.partyId,
  );
  const { business, party } = facts;
  const { drawing, costed: priced } = drawStock(
    facts,
    day,
    priceSale(input, facts.products, party, {
      business,
      placeOfSupply: placeOfSaleSupply(input, business, party),
    }),
  );

  const rows: SaleRows = {
    sale: saleValuesOf(tenantId, userId, input, day, at, priced),
    items: saleItemValuesOf(priced),
    movements: priced.lines.flatMap((line, index) =>
      (drawing.lines[index]?.movements ?? []).map((movement) => ({
        productId: line.productId,
        batchId: movement.batchId,
        kind: 'sale' as const,
        quantity: movement.quantity,
        sourceType: 'sale',
      })),
    ),
    values: drawing.values,
    journal: balancedLines(saleJournalLines(priced)),
    draws: drawing.lines.flatMap((line, index) => line.draws.map((draw) => ({ line: index, ...draw }))),
  };
  const booked = isPostgres(tx)
    ? await bookOnPostgres(tx, tenantId, day, at, rows)
    : await bookOnSqlite(tx, tenantId, day, at, rows);
  // The sale as booked, from what was written rather than read back.
  return saleOf(
    {
      ...rows.sale,
      id: booked.saleId,
      invoice_number: booked.invoiceNumber,
      status: 'posted',
      cancelled_at: null,
      cancel_reason: null,
    },
    party ?? null,
    rows.items.map((item, index) =>
      saleItemOf(
        { ...item, id: booked.itemIds[index] as number },
        (drawing.lines[index]?.draws ?? []).map((draw) => ({
          batchNumber: draw.batchNumber,
          expiryDate: draw.expiryDate,
          quantity: draw.quantity,
        })),
        0,
      ),
    ),
    [],
  );
}

interface SaleRows {
  sale: Omit<SaleValues, 'invoice_number'>;
  items: SaleItemValues[];
  movements: Omit<StockMovement, 'sourceId'>[];
  values: ValueChange[];
  journal: BalancedLines;
  draws: LineBatchDraw[];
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
  await insertSaleItemBatches(
    tx,
    tenantId,
    rows.draws.map(({ line, ...draw }) => ({ saleItemId: itemIds[line] as number, ...draw })),
  );
  await recordStockMovements(
    tx,
    tenantId,
    rows.movements.map((movement) => ({ ...movement, sourceId: saleId })),
    rows.values,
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
 * On PostgreSQL the whole sale is one statement (see `insertNumberedSale`): taking the number
 * locks the tenant's series until commit, and every other sale of the tenant waits there, so
 * the queue is that statement and the commit, and no round trip more.
 */
async function bookOnPostgres(
  tx: Tx,
  tenantId: number,
  day: string,
  at: string,
  rows: SaleRows,
): Promise<Booked> {
  const numbering = numberingSteps(tenantId, 'sale', day);
  const entry = {
    date: day,
    description: SALE_ENTRY_DESCRIPTION,
    sourceType: 'sale',
    sourceId: sql`(select id from sale)`,
    lines: rows.journal,
  };
  return postEntryWithin(tenantId, entry, at, async (steps, written) => {
    const answer = await insertNumberedSale(
      tx,
      tenantId,
      rows.sale,
      pendingDocumentNumber(),
      rows.items,
      rows.draws,
      { movements: rows.movements, values: rows.values },
      numbering.steps,
      steps,
      written,
      at,
    );
    return {
      saleId: answer.saleId,
      itemIds: answer.itemIds,
      invoiceNumber: numbering.numberOf(answer.sequence),
      written: answer.written,
    };
  });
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
  const batches = await findSaleItemBatches(
    db,
    tenantId,
    items.map((item) => item.id),
  );
  const returned = await findReturnedQuantities(
    db,
    tenantId,
    items.map((item) => item.id),
  );
  return saleOf(
    row,
    party,
    items.map((item) => saleItemOf(item, batches.get(item.id) ?? [], returned.get(item.id) ?? 0)),
    await saleCreditNotes(db, tenantId, id),
  );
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
    saleOf(row, row.party_id === null ? null : (parties.get(row.party_id) ?? null), [], []),
  );
  return { sales, nextCursor };
}
