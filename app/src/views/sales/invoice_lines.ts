import { taxSale, type TaxedSale, type TaxSettings } from '../../models/gst_lines';
import type { ProductModel } from '../../models/product_model';
import { int, real, type JsonInput } from '../../platform/json';
import { fromPaise, toPaise } from '../../platform/paise';
import type { OrderLine } from '../order_lines';

/** One line of the invoice form, fixed at the product's price and rates when it was added. */
export interface InvoiceLine extends OrderLine {
  readonly cgst_percent: number;
  readonly sgst_percent: number;
  readonly price_includes_tax: boolean;
}

export function invoiceLineOf(product: ProductModel): InvoiceLine {
  return {
    product_id: product.id,
    name: product.name,
    unit_price: product.sellPrice,
    quantity: 1,
    divisible: product.unitDivisible,
    cgst_percent: product.cgstPercent,
    sgst_percent: product.sgstPercent,
    price_includes_tax: product.priceIncludesTax,
  };
}

/** Where and how the invoice is taxed. */
export interface InvoiceTax {
  settings: TaxSettings;
  interState: boolean;
}

/** The invoice's figures as the books will work them out; the discount as the settings take it. */
export function taxedInvoice(lines: readonly InvoiceLine[], tax: InvoiceTax, discount: number): TaxedSale {
  return taxSale(
    lines.map((line) => ({
      unitPrice: line.unit_price,
      quantity: line.quantity,
      ratePercent: line.cgst_percent + line.sgst_percent,
      priceIncludesTax: line.price_includes_tax,
    })),
    tax.settings,
    tax.interState,
    discount,
  );
}

/** The invoice as POST /sales takes it; the whole grand total is sent as paid. */
export function invoiceBody(
  lines: readonly InvoiceLine[],
  tax: InvoiceTax,
  customerId: number | null,
  discount: number,
  paymentMethod: string,
): { readonly [key: string]: JsonInput } {
  const taxed = taxedInvoice(lines, tax, discount);
  return {
    party_id: customerId === null ? null : int(customerId),
    discount_total: real(fromPaise(toPaise(discount))),
    paid_amount: real(taxed.grandTotal),
    payment_method: paymentMethod,
    items: lines.map((line, index) => ({
      product_id: int(line.product_id),
      quantity: line.divisible ? real(line.quantity) : int(line.quantity),
      unit_price: real(line.unit_price),
      discount_amount: real(0),
      cgst_amount: real(taxed.lines[index]?.cgst ?? 0),
      sgst_amount: real(taxed.lines[index]?.sgst ?? 0),
      igst_amount: real(taxed.lines[index]?.igst ?? 0),
    })),
  };
}
