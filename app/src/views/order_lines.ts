import type { ProductModel } from '../models/product_model';

/** What every line of an order form holds: a product at the price it had when it was added. */
export interface OrderLine {
  readonly product_id: number;
  readonly name: string;
  readonly unit_price: number;
  /** Up to three decimals when the product's unit is sold in parts; whole otherwise. */
  readonly quantity: number;
  /** The product's unit is sold in parts (0.250 kg). */
  readonly divisible: boolean;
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
  // Kept to thousandths, so 0.25 + 1 stays 1.25.
  const quantity = Math.round((line.quantity + step) * 1000) / 1000;
  if (quantity <= 0) return lines.filter((_, at) => at !== index);
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}

/** The line at `index` with the quantity typed for it; above 0, whole unless the line is sold in parts. */
export function withQuantitySet<Line extends OrderLine>(
  lines: readonly Line[],
  index: number,
  quantity: number,
): Line[] {
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}
