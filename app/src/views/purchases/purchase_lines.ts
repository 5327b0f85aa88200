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

/** The purchase as POST /purchases takes it: paid in full at once. */
export function purchaseBody(
  lines: readonly PurchaseLine[],
  supplierId: number | null,
  batches: LineBatches = {},
): { readonly [key: string]: JsonInput } {
  return {
    party_id: supplierId === null ? null : int(supplierId),
    paid_amount: real(amountTotalOf(lines)),
    payment_status: 'paid',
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
