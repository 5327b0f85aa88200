import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';

/** One line of the purchase form, fixed at the product's name and buy price when it was added. */
export interface PurchaseLine {
  readonly product_id: number;
  readonly name: string;
  readonly unit_price: number;
  readonly quantity: number;
}

/** One more unit of the product: its line's quantity grows, or a new line is appended. */
export function withProductAdded(lines: readonly PurchaseLine[], product: ProductModel): PurchaseLine[] {
  const index = lines.findIndex((line) => line.product_id === product.id);
  if (index >= 0) return withQuantityStep(lines, index, 1);
  return [
    ...lines,
    { product_id: product.id, name: product.name, unit_price: product.buyPrice, quantity: 1 },
  ];
}

/** The line at `index` with its quantity moved by `step`; gone when that leaves nothing. */
export function withQuantityStep(
  lines: readonly PurchaseLine[],
  index: number,
  step: number,
): PurchaseLine[] {
  const line = lines[index];
  if (line === undefined) return [...lines];
  const quantity = line.quantity + step;
  if (quantity <= 0) return lines.filter((_, at) => at !== index);
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}

/** Summed in line order, in double precision, so the total shown is the total sent. */
export function purchaseTotalOf(lines: readonly PurchaseLine[]): number {
  let sum = 0.0;
  for (const line of lines) sum += line.unit_price * line.quantity;
  return sum;
}

/** The purchase as POST /purchases takes it: paid in full at once. */
export function purchaseBody(
  lines: readonly PurchaseLine[],
  supplierId: number | null,
): { readonly [key: string]: JsonInput } {
  return {
    party_id: supplierId === null ? null : int(supplierId),
    paid_amount: real(purchaseTotalOf(lines)),
    payment_status: 'paid',
    items: lines.map((line) => ({
      product_id: int(line.product_id),
      quantity: int(line.quantity),
      unit_price: real(line.unit_price),
    })),
  };
}
