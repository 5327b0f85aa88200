import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';
import { fromPaise, lineAmountPaise, taxPaise, toPaise } from '../../platform/paise';
import { amountPaiseOf, type OrderLine } from '../order_lines';

/** One line of the invoice form, fixed at the product's price and rates when it was added. */
export interface InvoiceLine extends OrderLine {
  readonly cgst_percent: number;
  readonly sgst_percent: number;
}

export function invoiceLineOf(product: ProductModel): InvoiceLine {
  return {
    product_id: product.id,
    name: product.name,
    unit_price: product.sellPrice,
    quantity: 1,
    cgst_percent: product.cgstPercent,
    sgst_percent: product.sgstPercent,
  };
}

// Each half is rounded to the paisa on its own line, as the books round it.
const cgstPaiseOf = (line: InvoiceLine) =>
  taxPaise(lineAmountPaise(line.unit_price, line.quantity), line.cgst_percent);
const sgstPaiseOf = (line: InvoiceLine) =>
  taxPaise(lineAmountPaise(line.unit_price, line.quantity), line.sgst_percent);

function taxPaiseOf(lines: readonly InvoiceLine[]): number {
  let sum = 0;
  for (const line of lines) sum += cgstPaiseOf(line) + sgstPaiseOf(line);
  return sum;
}

/** Worked out on the undiscounted line amounts: the discount lowers only the grand total. */
export function taxTotalOf(lines: readonly InvoiceLine[]): number {
  return fromPaise(taxPaiseOf(lines));
}

/** May be negative: the backend, not the form, refuses a discount above the total. */
export function grandTotalOf(lines: readonly InvoiceLine[], discount: number): number {
  return fromPaise(amountPaiseOf(lines) + taxPaiseOf(lines) - toPaise(discount));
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
    discount_total: real(fromPaise(toPaise(discount))),
    paid_amount: real(grandTotalOf(lines, discount)),
    payment_method: paymentMethod,
    items: lines.map((line) => ({
      product_id: int(line.product_id),
      quantity: int(line.quantity),
      unit_price: real(line.unit_price),
      discount_amount: real(0),
      cgst_amount: real(fromPaise(cgstPaiseOf(line))),
      sgst_amount: real(fromPaise(sgstPaiseOf(line))),
    })),
  };
}
