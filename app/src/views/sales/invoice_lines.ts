import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';

/** One line of the invoice form, fixed at the product's price and rates when it was added. */
export interface InvoiceLine {
  readonly product_id: number;
  readonly name: string;
  readonly unit_price: number;
  readonly quantity: number;
  readonly cgst_percent: number;
  readonly sgst_percent: number;
}

/** One more unit of the product: its line's quantity grows, or a new line is appended. */
export function withProductAdded(lines: readonly InvoiceLine[], product: ProductModel): InvoiceLine[] {
  const index = lines.findIndex((line) => line.product_id === product.id);
  if (index >= 0) return withQuantityStep(lines, index, 1);
  return [
    ...lines,
    {
      product_id: product.id,
      name: product.name,
      unit_price: product.sellPrice,
      quantity: 1,
      cgst_percent: product.cgstPercent,
      sgst_percent: product.sgstPercent,
    },
  ];
}

/** The line at `index` with its quantity moved by `step`; gone when that leaves nothing. */
export function withQuantityStep(lines: readonly InvoiceLine[], index: number, step: number): InvoiceLine[] {
  const line = lines[index];
  if (line === undefined) return [...lines];
  const quantity = line.quantity + step;
  if (quantity <= 0) return lines.filter((_, at) => at !== index);
  return lines.map((item, at) => (at === index ? { ...item, quantity } : item));
}

const lineAmount = (line: InvoiceLine) => line.unit_price * line.quantity;
const cgstOf = (line: InvoiceLine) => (line.unit_price * line.quantity * line.cgst_percent) / 100;
const sgstOf = (line: InvoiceLine) => (line.unit_price * line.quantity * line.sgst_percent) / 100;

export function subtotalOf(lines: readonly InvoiceLine[]): number {
  let sum = 0.0;
  for (const line of lines) sum += lineAmount(line);
  return sum;
}

/** Worked out on the undiscounted line amounts: the discount lowers only the grand total. */
export function taxTotalOf(lines: readonly InvoiceLine[]): number {
  let sum = 0.0;
  for (const line of lines) sum += cgstOf(line) + sgstOf(line);
  return sum;
}

/** May be negative: the backend, not the form, refuses a discount above the total. */
export function grandTotalOf(lines: readonly InvoiceLine[], discount: number): number {
  return subtotalOf(lines) + taxTotalOf(lines) - discount;
}

/** The invoice as POST /sales takes it; the whole grand total is sent as paid. */
export function invoiceBody(
  lines: readonly InvoiceLine[],
  customerId: number | null,
  discount: number,
  paymentMethod: string,
): { readonly [key: string]: JsonInput } {
  return {
    party_id: customerId === null ? null : int(customerId),
    discount_total: real(discount),
    paid_amount: real(grandTotalOf(lines, discount)),
    payment_method: paymentMethod,
    items: lines.map((line) => ({
      product_id: int(line.product_id),
      quantity: int(line.quantity),
      unit_price: real(line.unit_price),
      discount_amount: real(0),
      cgst_amount: real(cgstOf(line)),
      sgst_amount: real(sgstOf(line)),
    })),
  };
}
