import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';
import { amountTotalOf, type OrderLine } from '../order_lines';

/** One line of the purchase form, fixed at the product's name and buy price when it was added. */
export type PurchaseLine = OrderLine;

export function purchaseLineOf(product: ProductModel): PurchaseLine {
  return { product_id: product.id, name: product.name, unit_price: product.buyPrice, quantity: 1 };
}

/** The purchase as POST /purchases takes it: paid in full at once. */
export function purchaseBody(
  lines: readonly PurchaseLine[],
  supplierId: number | null,
): { readonly [key: string]: JsonInput } {
  return {
    party_id: supplierId === null ? null : int(supplierId),
    paid_amount: real(amountTotalOf(lines)),
    payment_status: 'paid',
    items: lines.map((line) => ({
      product_id: int(line.product_id),
      quantity: int(line.quantity),
      unit_price: real(line.unit_price),
    })),
  };
}
