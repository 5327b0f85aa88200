import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { invalid, notFound } from '../../errors.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import { nextDocumentNumber } from '../documents/series.js';
import { balancedLines, postEntry } from '../../ledger/post.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import { bumpProductsVersion } from '../products/list_version.js';
import type { PartySummary } from '../parties/party.js';
import { lockProducts, recordStockMovements } from '../stock/repository.js';
import type { Purchase, PurchaseInput, PurchaseItem } from './purchase.js';
import { pricePurchase, purchaseJournalLines } from './purchase_pricing.js';
import {
  findPurchaseItemRows,
  findPurchaseProductFacts,
  findPurchaseRow,
  insertPurchase,
  insertPurchaseItems,
  listPurchaseRows,
  receiveIntoBatch,
  type PurchaseItemRow,
  type PurchaseRow,
} from './repository.js';

function itemOf(row: PurchaseItemRow): PurchaseItem {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    batchId: row.batch_id,
    batchNumber: row.batch_number,
    expiryDate: row.expiry_date,
    quantity: row.quantity,
    unitPrice: row.unit_price,
    subtotal: row.subtotal,
    totalAmount: row.total_amount,
  };
}

function purchaseOf(row: PurchaseRow, party: PartySummary | null, items: PurchaseItem[]): Purchase {
  return {
    id: row.id,
    purchaseNumber: row.purchase_number,
    partyId: row.party_id,
    party,
    purchaseDate: row.purchase_date,
    subtotal: row.subtotal,
    taxTotal: row.tax_total,
    grandTotal: row.grand_total,
    paidAmount: row.paid_amount,
    dueAmount: row.due_amount,
    paymentStatus: row.payment_status,
    paymentMethod: row.payment_method,
    createdAt: row.created_at,
    items,
  };
}

function dayOfPurchase(input: PurchaseInput, now: Date): string {
  const today = businessDay(now);
  if (input.purchaseDate === undefined) return today;
  if (!isCalendarDay(input.purchaseDate)) {
    invalid('purchase_date', 'The purchase date must be a day written YYYY-MM-DD.');
  }
  if (input.purchaseDate > today) invalid('purchase_date', 'The purchase date cannot be in the future.');
  return input.purchaseDate;
}

/**
 * Books a purchase inside the caller's transaction: purchase number, lines, stock in per line
 * (into its batch when one is named) and the journal entry. Everything or nothing is written.
 */
export async function createPurchaseIn(
  tx: Tx,
  tenantId: number,
  userId: number | null,
  input: PurchaseInput,
  now: Date,
): Promise<Purchase> {
  const day = dayOfPurchase(input, now);
  const at = now.toISOString();
  const productIds = input.items.map((item) => item.productId);
  await lockProducts(tx, tenantId, productIds);
  const products = await findPurchaseProductFacts(tx, tenantId, productIds);
  const party = input.partyId === null ? undefined : await findPartySummary(tx, tenantId, input.partyId);
  const priced = pricePurchase(input, products, party);

  // The number comes first: it queues concurrent purchases, so batches are found or made one at a time.
  const purchaseNumber = await nextDocumentNumber(tx, tenantId, 'purchase', day);
  const purchaseId = await insertPurchase(tx, {
    tenant_id: tenantId,
    party_id: input.partyId,
    purchase_number: purchaseNumber,
    purchase_date: day,
    subtotal: priced.total,
    tax_total: 0,
    grand_total: priced.total,
    paid_amount: priced.paidAmount,
    due_amount: priced.dueAmount,
    payment_status: priced.paymentStatus,
    payment_method: priced.paymentMethod,
    created_by: userId,
    created_at: at,
  });
  const batchIds: Array<number | null> = [];
  for (const [line, item] of priced.lines.entries()) {
    batchIds.push(
      item.batchNumber === null
        ? null
        : await receiveIntoBatch(
            tx,
            tenantId,
            {
              productId: item.productId,
              productName: item.productName,
              batchNumber: item.batchNumber,
              expiryDate: item.expiryDate,
              quantity: item.quantity,
              buyPrice: item.unitPrice,
              mrp: item.productMrp,
              line,
            },
            at,
          ),
    );
  }
  await insertPurchaseItems(
    tx,
    priced.lines.map((item, line) => ({
      tenant_id: tenantId,
      purchase_id: purchaseId,
      product_id: item.productId,
      batch_id: batchIds[line] ?? null,
      product_name: item.productName,
      quantity: item.quantity,
      unit_price: item.unitPrice,
      subtotal: item.subtotal,
      total_amount: item.subtotal,
    })),
  );
  await recordStockMovements(
    tx,
    tenantId,
    priced.lines.map((item, line) => ({
      productId: item.productId,
      batchId: batchIds[line] ?? null,
      kind: 'purchase',
      quantity: item.quantity,
      sourceType: 'purchase',
      sourceId: purchaseId,
    })),
    at,
  );
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description: `Purchase ${purchaseNumber}`,
      sourceType: 'purchase',
      sourceId: purchaseId,
      lines: balancedLines(purchaseJournalLines(priced)),
    },
    at,
  );
  // Stock and batches changed: the products list moves on. Last, so that the version row's
  // lock is held no longer than the sales that take it after their invoice number.
  await bumpProductsVersion(tx, tenantId);
  return getPurchase(tx, tenantId, purchaseId);
}

/** Books a purchase in a transaction of its own; for the routes, the demo seed and the benchmarks. */
export function createPurchase(
  handle: DatabaseHandle,
  tenantId: number,
  userId: number | null,
  input: PurchaseInput,
  now: Date,
): Promise<Purchase> {
  return inTransaction(handle, (tx) => createPurchaseIn(tx, tenantId, userId, input, now));
}

export async function getPurchase(db: Tx, tenantId: number, id: number): Promise<Purchase> {
  const row = await findPurchaseRow(db, tenantId, id);
  if (!row) throw notFound('Purchase');
  const party = row.party_id === null ? null : ((await findPartySummary(db, tenantId, row.party_id)) ?? null);
  const items = await findPurchaseItemRows(db, tenantId, [id]);
  return purchaseOf(row, party, items.map(itemOf));
}

/** One page of the tenant's purchases, newest first, with their lines. */
export async function listPurchases(
  db: Tx,
  tenantId: number,
  page: { limit: number; cursor?: string },
): Promise<{ purchases: Purchase[]; nextCursor: string | null }> {
  const after = decodeCursor(page.cursor);
  const fetched = await listPurchaseRows(db, tenantId, page.limit + 1, after);
  const { rows, nextCursor } = pageOf(fetched, page.limit, (row) => row.purchase_date);
  const parties = await findPartySummaries(
    db,
    tenantId,
    rows.map((row) => row.party_id),
  );
  const items = new Map<number, PurchaseItem[]>();
  const itemRows = await findPurchaseItemRows(
    db,
    tenantId,
    rows.map((row) => row.id),
  );
  for (const item of itemRows) {
    const list = items.get(item.purchase_id) ?? [];
    list.push(itemOf(item));
    items.set(item.purchase_id, list);
  }
  const purchases = rows.map((row) =>
    purchaseOf(
      row,
      row.party_id === null ? null : (parties.get(row.party_id) ?? null),
      items.get(row.id) ?? [],
    ),
  );
  return { purchases, nextCursor };
}
