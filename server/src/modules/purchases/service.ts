/*
 * Books purchases and reads them back. Booking first takes its locks, prices the input and makes
 * the checks it can, then works out the stock effect in memory, and only then draws a number and
 * writes the purchase, batches, lines, stock movements and journal entry. Arrays derived from the
 * priced lines share their index, which is how a line finds its batch and its split of units.
 * Every step uses the caller's transaction, so an error at any point undoes all of it. Reading
 * assembles rows, party and lines into the same shape for a single purchase and for a page.
 */
import { addPaise, negatePaise, paiseOf, subtractPaise, sumPaise } from '../../money.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { addFieldError, invalid, notFound, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { businessDay, isCalendarDay } from '../../ledger/financial_year.js';
import { PER_UNIT } from '../../quantity.js';
import { nextDocumentNumber } from '../documents/series.js';
import { AccountCode } from '../../ledger/chart.js';
import { balancedLines, postEntry, signedLine } from '../../ledger/post.js';
import { decodeCursor, pageOf } from '../documents/page_cursor.js';
import { findPartySummaries, findPartySummary } from '../parties/repository.js';
import { bumpProductsVersion } from '../products/list_version.js';
import type { PartySummary } from '../parties/party.js';
import { readBusinessTax } from '../gst/business_tax.js';
import { taxOfLine } from '../gst/line_tax.js';
import { isInterState, placeOfSupply, stateOfGstin } from '../gst/place_of_supply.js';
import {
  lockProducts,
  recordStockMovements,
  type StockMovement,
  type ValueChange,
} from '../stock/repository.js';
import { lockProductStock, type ProductStock } from '../stock/stock_reads.js';
import { receive } from '../stock/valuation.js';
import { refuseRepeatedBill, supplierBillOf } from './supplier_bill.js';
import type { Purchase, PurchaseInput, PurchaseItem } from './purchase.js';
import { pricePurchase, purchaseJournalLines, type PricedPurchase } from './purchase_pricing.js';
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
    cgstRate: row.cgst_rate,
    sgstRate: row.sgst_rate,
    igstRate: row.igst_rate,
    cgstAmount: row.cgst_amount,
    sgstAmount: row.sgst_amount,
    igstAmount: row.igst_amount,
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
    supplierInvoiceNumber: row.supplier_invoice_number,
    supplierInvoiceDate: row.supplier_invoice_date,
    pricesIncludeTax: row.prices_include_tax === 1,
    placeOfSupply: row.place_of_supply,
    subtotal: row.subtotal,
    cgstTotal: row.cgst_total,
    sgstTotal: row.sgst_total,
    igstTotal: row.igst_total,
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

/**
 * Gives the day the purchase is booked under, which also goes into the number series and the
 * journal entry. Leaving it out means today's business day.
 */
function dayOfPurchase(input: PurchaseInput, now: Date): string {
  const today = businessDay(now);
  if (input.purchaseDate === undefined) return today;
  if (!isCalendarDay(input.purchaseDate)) {
    invalid('purchase_date', 'The purchase date must be a day written YYYY-MM-DD.');
  }
  // Comparing text is enough because days written YYYY-MM-DD sort by date. It holds only after the
  // calendar check above.
  if (input.purchaseDate > today) invalid('purchase_date', 'The purchase date cannot be in the future.');
  return input.purchaseDate;
}

/** A batch-kept product comes in only into a named batch with its expiry; others never do. */
function checkBatches(priced: PricedPurchase, stock: ReadonlyMap<number, ProductStock>): void {
  // Problems are collected over all lines and thrown together, so the user sees each wrong line at
  // once.
  const errors: FieldErrors = {};
  priced.lines.forEach((line, index) => {
    const named = `${line.productName} on line ${index + 1}`;
    const tracked = stock.get(line.productId)?.batchTracked ?? false;
    if (tracked && line.batchNumber === null) {
      addFieldError(errors, `items.${index}.batch_number`, `Give the batch number of ${named}.`);
    } else if (!tracked && line.batchNumber !== null) {
      addFieldError(errors, `items.${index}.batch_number`, `${named} is not kept in batches.`);
    }
  });
  throwIfInvalid(errors);
}

/**
 * What each line brings in at cost and how the stock re-averages. Units that fill a stock
 * sold below zero come from no batch, as they left from none; the rest goes into the batch.
 */
function receiveStock(priced: PricedPurchase, stock: ReadonlyMap<number, ProductStock>) {
  // A copy of each product's stock, updated line by line. A product bought on two lines is
  // averaged a second time from what the first line left, and the caller's map stays as it was
  // read.
  const left = new Map([...stock].map(([id, product]) => [id, { ...product }]));
  const values: ValueChange[] = [];
  const lines = priced.lines.map((line) => {
    const product = left.get(line.productId);
    if (!product) throw new Error(`The stock of product ${line.productId} was not read`);
    // With a stock of -3, a line of 10 puts 7 into the batch and leaves 3 unbatched. With -20, the
    // sum is negative and is cut to 0, so all 10 are unbatched. A stock of zero or more sends the
    // whole line into the batch.
    const intoBatch =
      line.batchNumber === null ? 0 : Math.max(0, line.quantity + Math.min(product.quantity, 0));
    const { stock: after, variance } = receive(product, line.quantity, line.subtotal);
    left.set(line.productId, { ...product, ...after });
    // The stock gains the line's cost less the variance: a line of 1,000 paise with a variance of
    // 100 adds 900. The 100 goes to the cost of goods sold in the journal entry.
    values.push({
      productId: line.productId,
      value: subtractPaise(line.subtotal, variance),
      average: after.average,
    });
    return { intoBatch, unbatched: line.quantity - intoBatch, variance };
  });
  return { lines, values, variance: sumPaise(lines.map((line) => line.variance)) };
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
  // Taken before the product facts and the stock are read, so that what is priced and averaged
  // below is not changed by another purchase in between.
  await lockProducts(tx, tenantId, productIds);
  const products = await findPurchaseProductFacts(tx, tenantId, productIds);
  const party = input.partyId === null ? undefined : await findPartySummary(tx, tenantId, input.partyId);
  const bill = supplierBillOf(input.supplierInvoiceNumber, input.supplierInvoiceDate, day, businessDay(now));
  const business = await readBusinessTax(tx, tenantId);
  // Only a registered supplier charges GST the shop can claim.
  const registered = stateOfGstin(party?.gstin ?? null) !== null;
  // Without a registered supplier, both taxed and interState are false, whatever the states are.
  const priced = pricePurchase(input, products, party, {
    taxed: registered,
    interState: registered && isInterState(business.stateCode, placeOfSupply(null, party)),
    placeOfSupply: business.stateCode,
  });
  // Gives the usual repeated bill its message before anything is written. Two purchases that pass
  // this check at the same time are caught by insertPurchase.
  await refuseRepeatedBill(tx, tenantId, input.partyId, bill);
  const stock = await lockProductStock(
    tx,
    tenantId,
    priced.lines.map((line) => line.productId),
  );
  checkBatches(priced, stock);
  // Only computes; the results are written further down, once the purchase id and batch ids exist.
  const received = receiveStock(priced, stock);

  // The number comes first: it queues concurrent purchases, so batches are found or made one at a time.
  const purchaseNumber = await nextDocumentNumber(tx, tenantId, 'purchase', day);
  const purchaseId = await insertPurchase(tx, bill, {
    tenant_id: tenantId,
    party_id: input.partyId,
    purchase_number: purchaseNumber,
    purchase_date: day,
    supplier_invoice_number: bill.number,
    supplier_invoice_date: bill.date,
    supplier_invoice_year: bill.year,
    prices_include_tax: input.pricesIncludeTax ? 1 : 0,
    place_of_supply: priced.placeOfSupply,
    subtotal: priced.subtotal,
    cgst_total: priced.cgstTotal,
    sgst_total: priced.sgstTotal,
    igst_total: priced.igstTotal,
    tax_total: priced.taxTotal,
    grand_total: priced.total,
    paid_amount: priced.paidAmount,
    due_amount: priced.dueAmount,
    payment_status: priced.paymentStatus,
    payment_method: priced.paymentMethod,
    created_by: userId,
    created_at: at,
  });
  // One entry per priced line, null where no batch is named. The later steps look batches up by
  // line index, so an entry must be pushed for every line.
  const batchIds: Array<number | null> = [];
  // One line after another, not in parallel: when two lines name the same new batch, the first
  // creates it and the second has to find it. An expiry conflict is discovered only here, after
  // the purchase row exists, and relies on the rollback.
  for (const [line, item] of priced.lines.entries()) {
    // The batch's buy price is per unit, while the quantity is held in thousandths, so the
    // subtotal is scaled by PER_UNIT first. For 18 units at 18,000 paise this gives 1,000; three
    // units for 1,000 paise round to 333.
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
              // Stock is valued without the GST it was bought with.
              buyPrice: paiseOf(Math.round((item.subtotal * PER_UNIT) / item.quantity)),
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
      cgst_rate: item.cgstRate,
      sgst_rate: item.sgstRate,
      igst_rate: item.igstRate,
      cgst_amount: item.tax.cgst,
      sgst_amount: item.tax.sgst,
      igst_amount: item.tax.igst,
      total_amount: addPaise(item.subtotal, taxOfLine(item.tax)),
    })),
  );
  // A line yields up to two movements. In the case of 10 units on a stock of -3, 7 go to the batch
  // and 3 to no batch; a part of 0 is left out. Both point to the purchase as their source.
  const movements: StockMovement[] = priced.lines.flatMap((item, line) => {
    const parts = received.lines[line];
    const movement = (batchId: number | null, quantity: number): StockMovement => ({
      productId: item.productId,
      batchId,
      kind: 'purchase',
      quantity,
      sourceType: 'purchase',
      sourceId: purchaseId,
    });
    return [
      ...(parts && parts.intoBatch > 0 ? [movement(batchIds[line] ?? null, parts.intoBatch)] : []),
      ...(parts && parts.unbatched > 0 ? [movement(null, parts.unbatched)] : []),
    ];
  });
  // Quantities are split by batch, but the value changes are one per line, since cost is averaged
  // per product and not per batch.
  await recordStockMovements(tx, tenantId, movements, received.values, at);
  // The variance is added to the cost of goods sold and taken from inventory, the same amount
  // receiveStock held back from the stock value. Ledger and stock valuation would drift apart if
  // only one of them were corrected.
  await postEntry(
    tx,
    tenantId,
    {
      date: day,
      description: `Purchase ${purchaseNumber}`,
      sourceType: 'purchase',
      sourceId: purchaseId,
      // Units that filled a stock sold below zero cost what they cost, not the average they
      // were sold at: the difference is the cost of those sales.
      lines: balancedLines([
        ...purchaseJournalLines(priced),
        signedLine(AccountCode.costOfGoodsSold, received.variance),
        signedLine(AccountCode.inventory, negatePaise(received.variance)),
      ]),
    },
    at,
  );
  // Stock and batches changed: the products list moves on. Last, so that the version row's
  // lock is held no longer than the sales that take it after their invoice number.
  await bumpProductsVersion(tx, tenantId);
  // Read back within the same transaction, so the answer shows what was stored. A line sent
  // without an expiry shows the date its batch already had.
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
  // A purchase of another tenant gives no row and so the same "not found" as an id that does not
  // exist.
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
  // Asks for one row more than the page holds: with a limit of 2, a third row tells pageOf that
  // another page follows. It must not reach the caller as part of this page.
  const fetched = await listPurchaseRows(db, tenantId, page.limit + 1, after);
  const { rows, nextCursor } = pageOf(fetched, page.limit, (row) => row.purchase_date);
  const parties = await findPartySummaries(
    db,
    tenantId,
    rows.map((row) => row.party_id),
  );
  // The lines of the whole page are fetched together and grouped by purchase, instead of one query
  // per purchase. Pushing in the order read keeps each purchase's lines as they were written.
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
  // Keeps the order of the page. A purchase without a supplier gets null, and one without lines an
  // empty list.
  const purchases = rows.map((row) =>
    purchaseOf(
      row,
      row.party_id === null ? null : (parties.get(row.party_id) ?? null),
      items.get(row.id) ?? [],
    ),
  );
  return { purchases, nextCursor };
}
