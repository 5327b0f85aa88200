import type { Paise, RateMilli } from '../../db/schema.js';
import { addFieldError, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import type { EntryLine } from '../../ledger/post.js';
import { taxOn } from '../../money.js';
import {
  checkLineCount,
  checkParty,
  checkQuantityAndPrice,
  lineSubtotal,
  paymentStatusOf,
  settlePaidAmount,
  type DocumentKind,
  type PartyFacts,
  type PaymentStatus,
} from '../documents/document_rules.js';
import type { PaymentMethod, SaleInput, SaleItem } from './sale.js';

export interface ProductFacts {
  id: number;
  name: string;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  buyPrice: Paise;
  sellPrice: Paise;
  isArchived: boolean;
  /** Its unit is sold in parts: a line may take a quantity with three decimals. */
  divisible: boolean;
}

/** A sale's line before it is written, with the buy price its cost of goods is booked at. */
export interface PricedLine extends Omit<SaleItem, 'id' | 'batches'> {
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

const SALE: DocumentKind = { noun: 'sale', party: 'customer' };

function priceLines(
  input: SaleInput,
  products: ReadonlyMap<number, ProductFacts>,
  errors: FieldErrors,
): PricedLine[] {
  checkLineCount(input.items.length, SALE);
  const lines: PricedLine[] = [];
  input.items.forEach((item, index) => {
    const field = `items.${index}`;
    const line = `line ${index + 1}`;
    const product = products.get(item.productId);
    if (!product) {
      addFieldError(errors, `${field}.product_id`, `The product on ${line} was not found.`);
      return;
    }
    const named = `${product.name} on ${line}`;
    if (product.isArchived)
      addFieldError(errors, `${field}.product_id`, `${named} is archived and cannot be sold.`);
    if (!checkQuantityAndPrice(errors, field, named, item, product.divisible)) return;
    if ((item.discountAmount ?? 0) !== 0) {
      addFieldError(
        errors,
        `${field}.discount_amount`,
        `Give the discount for the whole sale, not for ${named}.`,
      );
      return;
    }
    // The client always sends the product's selling price; any other figure is stale or forged.
    if (item.unitPrice !== product.sellPrice) {
      addFieldError(
        errors,
        `${field}.unit_price`,
        `The price of ${product.name} has changed. Refresh the products and try again.`,
      );
      return;
    }
    const subtotal = lineSubtotal(errors, field, named, item);
    if (subtotal === undefined) return;
    const cgstAmount = taxOn(subtotal, product.cgstRate);
    const sgstAmount = taxOn(subtotal, product.sgstRate);
    const close = (given: Paise | undefined, expected: Paise) =>
      given === undefined || Math.abs(given - expected) <= 1;
    if (!close(item.cgstAmount, cgstAmount) || !close(item.sgstAmount, sgstAmount)) {
      addFieldError(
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
  throwIfInvalid(errors);

  const sum = (pick: (line: PricedLine) => Paise) => lines.reduce((total, line) => total + pick(line), 0);
  const subtotal = sum((line) => line.subtotal);
  const cgstTotal = sum((line) => line.cgstAmount);
  const sgstTotal = sum((line) => line.sgstAmount);
  const taxTotal = cgstTotal + sgstTotal;
  const costTotal = sum((line) => line.unitCost * line.quantity);

  const discountTotal = input.discountTotal ?? 0;
  if (discountTotal < 0) addFieldError(errors, 'discount_total', 'The discount cannot be negative.');
  // The discount comes off Sales alone; one above the subtotal would leave Sales with a debit.
  if (discountTotal > subtotal) {
    addFieldError(errors, 'discount_total', 'The discount cannot be more than the subtotal before tax.');
  }
  throwIfInvalid(errors);
  const grandTotal = subtotal + taxTotal - discountTotal;

  const paymentMethod = input.paymentMethod ?? 'cash';
  const sentPaid = input.paidAmount ?? (paymentMethod === 'credit' ? 0 : grandTotal);
  const paidAmount = settlePaidAmount(sentPaid, grandTotal, lines.length);
  if (paidAmount < 0) addFieldError(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > grandTotal) {
    addFieldError(errors, 'paid_amount', 'The paid amount cannot be more than the grand total.');
  }
  const dueAmount = grandTotal - paidAmount;

  checkParty(errors, SALE, input.partyId, party, dueAmount);
  throwIfInvalid(errors);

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
 * off Sales alone.
 */
export function saleJournalLines(sale: PricedSale): EntryLine[] {
  const paidTo =
    sale.paymentMethod === 'card' || sale.paymentMethod === 'online' ? AccountCode.bank : AccountCode.cash;
  const netSales = sale.subtotal - sale.discountTotal;
  return [
    { account: paidTo, debit: sale.paidAmount },
    { account: AccountCode.receivable, debit: sale.dueAmount },
    { account: AccountCode.sales, credit: netSales },
    { account: AccountCode.outputCgst, credit: sale.cgstTotal },
    { account: AccountCode.outputSgst, credit: sale.sgstTotal },
    { account: AccountCode.costOfGoodsSold, debit: sale.costTotal },
    { account: AccountCode.inventory, credit: sale.costTotal },
  ];
}
