import { NO_TAX_SETTINGS, taxSale, type TaxedSale } from '../../models/gst_lines';
import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';
import type { OrderLine } from '../order_lines';

/** One line of the purchase form, fixed at the product's name, buy price and rate when it was added. */
export interface PurchaseLine extends OrderLine {
  /** The full GST rate in percent. */
  readonly rate_percent: number;
  /** Bought into a batch: the line names its batch number and expiry date. */
  readonly batchTracked: boolean;
}

/** What the form was told of a batch-kept line's batch, by product id. */
export type LineBatches = Readonly<Record<number, { readonly number: string; readonly expiry: string }>>;

export function purchaseLineOf(product: ProductModel): PurchaseLine {
  return {
    product_id: product.id,
    name: product.name,
    unit_price: product.buyPrice,
    quantity: 1,
    divisible: product.unitDivisible,
    rate_percent: product.cgstPercent + product.sgstPercent,
    batchTracked: product.batchTracked,
  };
}

/** How the bill is taxed: by a registered supplier or not, from another state or not, prices with GST or not. */
export interface PurchaseTax {
  taxed: boolean;
  interState: boolean;
  pricesIncludeTax: boolean;
}

/** The bill's figures as the books will work them out: no round-off, no discount. */
export function taxedPurchase(lines: readonly PurchaseLine[], tax: PurchaseTax): TaxedSale {
  return taxSale(
    lines.map((line) => ({
      unitPrice: line.unit_price,
      quantity: line.quantity,
      ratePercent: tax.taxed ? line.rate_percent : 0,
      priceIncludesTax: tax.pricesIncludeTax,
    })),
    NO_TAX_SETTINGS,
    tax.interState,
    0,
  );
}

/** The supplier's own bill number and date, blank for none. */
export interface SupplierBill {
  number: string;
  date: string;
}

/** The first batch-kept line still without its batch number or expiry date. */
export function lineMissingBatch(
  lines: readonly PurchaseLine[],
  batches: LineBatches,
): PurchaseLine | undefined {
  return lines.find((line) => {
    const batch = batches[line.product_id];
    return line.batchTracked && (batch === undefined || batch.number.trim() === '' || batch.expiry === '');
  });
}

export const PURCHASE_PAYMENT_METHODS = ['cash', 'card', 'online'] as const;
export type PurchasePaymentMethod = (typeof PURCHASE_PAYMENT_METHODS)[number];

/** What was paid when the stock came in, and how; the rest is due to the supplier. */
export interface PaidNow {
  amount: number;
  method: PurchasePaymentMethod;
}

/** The purchase as POST /purchases takes it; `paid` left out is the whole total, in cash. */
export function purchaseBody(
  lines: readonly PurchaseLine[],
  supplierId: number | null,
  tax: PurchaseTax,
  bill: SupplierBill,
  paid?: PaidNow,
  batches: LineBatches = {},
): { readonly [key: string]: JsonInput } {
  const taxed = taxedPurchase(lines, tax);
  const total = taxed.grandTotal;
  const { amount, method } = paid ?? { amount: total, method: 'cash' };
  return {
    party_id: supplierId === null ? null : int(supplierId),
    paid_amount: real(amount),
    payment_status: amount >= total ? 'paid' : amount === 0 ? 'unpaid' : 'partial',
    payment_method: method,
    supplier_invoice_number: bill.number.trim() || null,
    supplier_invoice_date: bill.date.trim() || null,
    prices_include_tax: tax.pricesIncludeTax,
    items: lines.map((line, index) => {
      const batch = line.batchTracked ? batches[line.product_id] : undefined;
      return {
        product_id: int(line.product_id),
        quantity: line.divisible ? real(line.quantity) : int(line.quantity),
        unit_price: real(line.unit_price),
        cgst_amount: real(taxed.lines[index]?.cgst ?? 0),
        sgst_amount: real(taxed.lines[index]?.sgst ?? 0),
        igst_amount: real(taxed.lines[index]?.igst ?? 0),
        ...(batch ? { batch_number: batch.number.trim(), expiry_date: batch.expiry } : {}),
      };
    }),
  };
}
