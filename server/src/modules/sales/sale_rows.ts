/*
 * Carries a sale between its priced form, its database rows and the `Sale` object handed to
 * callers. For writing, the result of `priceSale` becomes one header row and one row per line; for
 * reading, the item rows are mapped first, since `saleOf` takes finished items along with the
 * party and credit notes its caller has gathered. Nothing is calculated or queried here: amounts
 * cross unchanged, so a wrong figure has to be traced to the pricing or to the stored row.
 */
import type { PartySummary } from '../parties/party.js';
import type { SaleItemRow, SaleItemValues, SaleRow, SaleValues } from './repository.js';
import type { CreditNote } from '../returns/credit_note.js';
import type { Sale, SaleInput, SaleItem } from './sale.js';
import type { PricedSale } from './sale_pricing.js';

// A sale and its rows, both ways, in one place: a sale just booked is built from the rows it
// was written with, by the same mapping that reads it back later, so the two cannot differ.

type SaleHeader = Omit<SaleRow, 'tenant_id' | 'created_by'>;
/**
 * Without the two cost fields in the type, `saleItemOf` accepts a row read without them and cannot
 * pass the cost of goods on to a `SaleItem`.
 */
type SaleLine = Omit<SaleItemRow, 'tenant_id' | 'sale_id' | 'unit_cost' | 'cost'>;

/** The sale's row as it is written, all but its invoice number. */
export function saleValuesOf(
  tenantId: number,
  userId: number | null,
  input: SaleInput,
  day: string,
  at: string,
  priced: PricedSale,
): Omit<SaleValues, 'invoice_number'> {
  // The return type leaves out `invoice_number`, so the caller has to add it before the insert.
  // `costTotal` is not copied: the cost is stored on the item rows alone.
  return {
    tenant_id: tenantId,
    party_id: input.partyId,
    sale_date: day,
    place_of_supply: priced.placeOfSupply,
    subtotal: priced.subtotal,
    taxable_value: priced.taxableValue,
    cgst_total: priced.cgstTotal,
    sgst_total: priced.sgstTotal,
    igst_total: priced.igstTotal,
    tax_total: priced.taxTotal,
    discount_total: priced.discountTotal,
    round_off: priced.roundOff,
    grand_total: priced.grandTotal,
    paid_amount: priced.paidAmount,
    due_amount: priced.dueAmount,
    payment_status: priced.paymentStatus,
    payment_method: priced.paymentMethod,
    notes: input.notes ?? null,
    created_by: userId,
    created_at: at,
  };
}

/** The rows of the sale's lines as they are written, in the order of its lines. */
export function saleItemValuesOf(priced: PricedSale): SaleItemValues[] {
  // `map` keeps the order, so the row at index 0 belongs to the sale's first line and the two
  // arrays can be matched by index.
  return priced.lines.map((line) => ({
    product_id: line.productId,
    product_name: line.productName,
    hsn_code: line.hsnCode,
    quantity: line.quantity,
    unit_price: line.unitPrice,
    subtotal: line.subtotal,
    discount_amount: line.discountAmount,
    cgst_rate: line.cgstRate,
    sgst_rate: line.sgstRate,
    igst_rate: line.igstRate,
    cgst_amount: line.cgstAmount,
    sgst_amount: line.sgstAmount,
    igst_amount: line.igstAmount,
    total_amount: line.totalAmount,
    unit_cost: line.unitCost,
    cost: line.cost,
  }));
}

/**
 * The batches and the returned quantity are not columns of the item row, so the caller must supply
 * those belonging to this very row.
 */
export function saleItemOf(row: SaleLine, batches: SaleItem['batches'], returnedQuantity: number): SaleItem {
  return {
    id: row.id,
    productId: row.product_id,
    productName: row.product_name,
    hsnCode: row.hsn_code,
    quantity: row.quantity,
    unitPrice: row.unit_price,
    subtotal: row.subtotal,
    discountAmount: row.discount_amount,
    cgstRate: row.cgst_rate,
    sgstRate: row.sgst_rate,
    igstRate: row.igst_rate,
    cgstAmount: row.cgst_amount,
    sgstAmount: row.sgst_amount,
    igstAmount: row.igst_amount,
    totalAmount: row.total_amount,
    batches,
    returnedQuantity,
  };
}

/**
 * Any stored status other than 'cancelled' reads as 'posted'. The party is null for a counter
 * sale, whose `party_id` is null too.
 */
export function saleOf(
  row: SaleHeader,
  party: PartySummary | null,
  items: SaleItem[],
  creditNotes: CreditNote[],
): Sale {
  return {
    id: row.id,
    invoiceNumber: row.invoice_number,
    partyId: row.party_id,
    party,
    saleDate: row.sale_date,
    placeOfSupply: row.place_of_supply,
    subtotal: row.subtotal,
    taxableValue: row.taxable_value,
    cgstTotal: row.cgst_total,
    sgstTotal: row.sgst_total,
    igstTotal: row.igst_total,
    taxTotal: row.tax_total,
    discountTotal: row.discount_total,
    roundOff: row.round_off,
    grandTotal: row.grand_total,
    paidAmount: row.paid_amount,
    dueAmount: row.due_amount,
    paymentStatus: row.payment_status,
    paymentMethod: row.payment_method,
    notes: row.notes,
    createdAt: row.created_at,
    status: row.status === 'cancelled' ? 'cancelled' : 'posted',
    cancelledAt: row.cancelled_at,
    cancelReason: row.cancel_reason,
    items,
    creditNotes,
  };
}
