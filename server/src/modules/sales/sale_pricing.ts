import type { Paise, RateMilli } from '../../db/schema.js';
import { ValidationError, type FieldErrors } from '../../http/errors.js';
import { AccountCode } from '../../ledger/chart.js';
import type { EntryLine } from '../../ledger/post.js';
import { taxOn } from '../../money.js';
import type { PaymentMethod, PaymentStatus, SaleInput } from './sale.js';

export const MAX_SALE_LINES = 500;
export const MAX_QUANTITY = 1_000_000;
/**
 * Ten crore rupees a line keeps every product of paise and a rate below 2^53, so taxes are
 * exact, and a sale of the most lines far inside the safe integers.
 */
export const MAX_LINE_AMOUNT: Paise = 10_000_000_000;

export interface ProductFacts {
  id: number;
  name: string;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  buyPrice: Paise;
  isArchived: boolean;
}

export interface PartyFacts {
  id: number;
  name: string;
  type: string;
}

export interface PricedLine {
  productId: number;
  productName: string;
  quantity: number;
  unitPrice: Paise;
  subtotal: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  cgstAmount: Paise;
  sgstAmount: Paise;
  totalAmount: Paise;
  unitCost: Paise;
}

export interface PricedSale {
  lines: PricedLine[];
  subtotal: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  taxTotal: Paise;
  discountTotal: Paise;
  grandTotal: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: PaymentStatus;
  paymentMethod: PaymentMethod;
  costTotal: Paise;
}

export const CREDIT_NEEDS_CUSTOMER = 'Select a customer for a sale on credit';

function add(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

export function paymentStatusOf(paid: Paise, due: Paise): PaymentStatus {
  if (due === 0) return 'paid';
  return paid === 0 ? 'unpaid' : 'partial';
}

/**
 * Clients add up unrounded doubles while the books round each line's taxes to the paisa, so a
 * sale paid in full can arrive a paisa or so away from the grand total. Within that slack the
 * payment is the grand total; a credit sale's explicit 0 is never moved.
 */
export function settlePaidAmount(paid: Paise, grandTotal: Paise, lineCount: number): Paise {
  const slack = lineCount + 1;
  return paid > 0 && Math.abs(paid - grandTotal) <= slack ? grandTotal : paid;
}

function priceLines(
  input: SaleInput,
  products: ReadonlyMap<number, ProductFacts>,
  errors: FieldErrors,
): PricedLine[] {
  if (input.items.length === 0) add(errors, 'items', 'Add at least one product to the sale.');
  if (input.items.length > MAX_SALE_LINES) {
    add(errors, 'items', `A sale can have at most ${MAX_SALE_LINES} lines.`);
    return [];
  }
  const lines: PricedLine[] = [];
  input.items.forEach((item, index) => {
    const field = `items.${index}`;
    const line = `line ${index + 1}`;
    const product = products.get(item.productId);
    if (!product) {
      add(errors, `${field}.product_id`, `The product on ${line} was not found.`);
      return;
    }
    const named = `${product.name} on ${line}`;
    if (product.isArchived) add(errors, `${field}.product_id`, `${named} is archived and cannot be sold.`);
    if (!Number.isInteger(item.quantity) || item.quantity < 1) {
      add(errors, `${field}.quantity`, `The quantity of ${named} must be a whole number of at least 1.`);
      return;
    }
    if (item.quantity > MAX_QUANTITY) {
      add(errors, `${field}.quantity`, `The quantity of ${named} cannot be more than ${MAX_QUANTITY}.`);
      return;
    }
    if (item.unitPrice < 0) {
      add(errors, `${field}.unit_price`, `The price of ${named} cannot be negative.`);
      return;
    }
    if ((item.discountAmount ?? 0) !== 0) {
      add(errors, `${field}.discount_amount`, `Give the discount for the whole sale, not for ${named}.`);
      return;
    }
    const subtotal = item.unitPrice * item.quantity;
    if (subtotal > MAX_LINE_AMOUNT) {
      add(errors, `${field}.unit_price`, `The amount of ${named} is too large.`);
      return;
    }
    const cgstAmount = taxOn(subtotal, product.cgstRate);
    const sgstAmount = taxOn(subtotal, product.sgstRate);
    const close = (given: Paise | undefined, expected: Paise) =>
      given === undefined || Math.abs(given - expected) <= 1;
    if (!close(item.cgstAmount, cgstAmount) || !close(item.sgstAmount, sgstAmount)) {
      add(
        errors,
        `${field}.cgst_amount`,
        `The tax on ${product.name} does not match its GST rate. Refresh the products and try again.`,
      );
      return;
    }
    lines.push({
      productId: product.id,
      productName: product.name,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      subtotal,
      cgstRate: product.cgstRate,
      sgstRate: product.sgstRate,
      cgstAmount,
      sgstAmount,
      totalAmount: subtotal + cgstAmount + sgstAmount,
      unitCost: product.buyPrice,
    });
  });
  return lines;
}

/**
 * Checks a sale against the tenant's products and customer and works out every figure in
 * paise. `party` is the row found for `input.partyId` (undefined when none was found).
 * Throws a ValidationError naming each bad line.
 */
export function priceSale(
  input: SaleInput,
  products: ReadonlyMap<number, ProductFacts>,
  party: PartyFacts | undefined,
): PricedSale {
  const errors: FieldErrors = {};
  const lines = priceLines(input, products, errors);
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);

  const sum = (pick: (line: PricedLine) => Paise) => lines.reduce((total, line) => total + pick(line), 0);
  const subtotal = sum((line) => line.subtotal);
  const cgstTotal = sum((line) => line.cgstAmount);
  const sgstTotal = sum((line) => line.sgstAmount);
  const taxTotal = cgstTotal + sgstTotal;
  const costTotal = sum((line) => line.unitCost * line.quantity);

  const discountTotal = input.discountTotal ?? 0;
  if (discountTotal < 0) add(errors, 'discount_total', 'The discount cannot be negative.');
  if (discountTotal > subtotal + taxTotal) {
    add(errors, 'discount_total', 'The discount cannot be more than the total of the sale.');
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
  const grandTotal = subtotal + taxTotal - discountTotal;

  const paymentMethod = input.paymentMethod ?? 'cash';
  const sentPaid = input.paidAmount ?? (paymentMethod === 'credit' ? 0 : grandTotal);
  const paidAmount = settlePaidAmount(sentPaid, grandTotal, lines.length);
  if (paidAmount < 0) add(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > grandTotal) {
    add(errors, 'paid_amount', 'The paid amount cannot be more than the grand total.');
  }
  const dueAmount = grandTotal - paidAmount;

  if (input.partyId !== null) {
    if (!party) add(errors, 'party_id', 'The customer was not found.');
    else if (party.type !== 'customer' && party.type !== 'both') {
      add(errors, 'party_id', `${party.name} is a supplier, not a customer.`);
    }
  } else if (dueAmount > 0) {
    add(errors, 'party_id', CREDIT_NEEDS_CUSTOMER);
  }
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);

  return {
    lines,
    subtotal,
    cgstTotal,
    sgstTotal,
    taxTotal,
    discountTotal,
    grandTotal,
    paidAmount,
    dueAmount,
    paymentStatus: paymentStatusOf(paidAmount, dueAmount),
    paymentMethod,
    costTotal,
  };
}

/**
 * The sale's journal lines. The output taxes are the lines' own taxes, so the discount comes
 * off Sales alone; a discount that eats into the taxes leaves Sales with a debit.
 */
export function saleJournalLines(sale: PricedSale): EntryLine[] {
  const paidTo =
    sale.paymentMethod === 'card' || sale.paymentMethod === 'online' ? AccountCode.bank : AccountCode.cash;
  const netSales = sale.subtotal - sale.discountTotal;
  return [
    { account: paidTo, debit: sale.paidAmount },
    { account: AccountCode.receivable, debit: sale.dueAmount },
    netSales >= 0
      ? { account: AccountCode.sales, credit: netSales }
      : { account: AccountCode.sales, debit: -netSales },
    { account: AccountCode.outputCgst, credit: sale.cgstTotal },
    { account: AccountCode.outputSgst, credit: sale.sgstTotal },
    { account: AccountCode.costOfGoodsSold, debit: sale.costTotal },
    { account: AccountCode.inventory, credit: sale.costTotal },
  ];
}
