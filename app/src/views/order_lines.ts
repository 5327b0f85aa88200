import type { ProductModel } from '../models/product_model';
import { fromPaise, lineAmountPaise } from '../platform/paise';

/** What every line of an order form holds: a product at the price it had when it was added. */
export interface OrderLine {
  readonly product_id: number;
  readonly name: string;
  readonly unit_price: number;
  readonly quantity: number;
}

/** One more unit of the product: its line's quantity grows, or `lineOf` the product is appended. */
export function withProductAdded<Line extends OrderLine>(
  lines: readonly Line[],
  product: ProductModel,
  lineOf: (product: ProductModel) => Line,
): Line[] {
  const index = lines.findIndex((line) => line.product_id === product.id);
  if (index >= 0) return withQuantityStep(lines, index, 1);
  return [...lines, lineOf(product)];
}

/** The line at `index` with its quantity moved by `step`; gone when that leaves nothing. */
export function withQuantityStep<Line extends OrderLine>(
  lines: readonly Line[],
  index: number,
  step: number,
): Line[] {
  const line = lines[index];
  if (line === undefined) return [...lines];
  const quantity = line.quantity + step;
  if (quantity <= 0) return lines.filter((_, at) => at !== index);
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}

export function amountPaiseOf(lines: readonly OrderLine[]): number {
  let sum = 0;
  for (const line of lines) sum += lineAmountPaise(line.unit_price, line.quantity);
  return sum;
}

/** The line at `index` with the quantity typed for it; a whole number above 0. */
export function withQuantitySet<Line extends OrderLine>(
  lines: readonly Line[],
  index: number,
  quantity: number,
): Line[] {
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}

/** Summed in paise, as the books sum it, so the total shown is the total sent and billed. */
export function amountTotalOf(lines: readonly OrderLine[]): number {
  return fromPaise(amountPaiseOf(lines));
}
