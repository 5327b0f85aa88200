import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';
import { amountTotalOf, type OrderLine } from '../order_lines';

/** One line of the purchase form, fixed at the product's name and buy price when it was added. */
export interface PurchaseLine extends OrderLine {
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
    batchTracked: product.batchTracked,
  };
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
  paid: PaidNow = { amount: amountTotalOf(lines), method: 'cash' },
  batches: LineBatches = {},
): { readonly [key: string]: JsonInput } {
  const total = amountTotalOf(lines);
  return {
    party_id: supplierId === null ? null : int(supplierId),
    paid_amount: real(paid.amount),
    payment_status: paid.amount >= total ? 'paid' : paid.amount === 0 ? 'unpaid' : 'partial',
    payment_method: paid.method,
    items: lines.map((line) => {
      const batch = line.batchTracked ? batches[line.product_id] : undefined;
      return {
        product_id: int(line.product_id),
        quantity: int(line.quantity),
        unit_price: real(line.unit_price),
        ...(batch ? { batch_number: batch.number.trim(), expiry_date: batch.expiry } : {}),
      };
    }),
  };
}
