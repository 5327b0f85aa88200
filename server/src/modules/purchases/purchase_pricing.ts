/*
 * Prices a purchase bill and turns the result into ledger lines, without touching the database:
 * the caller hands in the products, the supplier and the tax setting already read. pricePurchase
 * checks and prices each line, adds up the totals, then settles what is paid and what is due.
 * Faults are gathered and thrown at two points, after the lines and after the payment checks.
 * purchaseJournalLines takes the priced result, so it works from figures that passed both.
 */
import {
  addPaise,
  NO_RATE,
  type Paise,
  type RateMilli,
  rateMilliOf,
  subtractPaise,
  sumPaise,
} from '../../money.js';
import { addFieldError, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { isCalendarDay } from '../../ledger/financial_year.js';
import type { EntryLine } from '../../ledger/post.js';
import { taxOfLine, taxOnTaxable, taxWithin, type LineTax } from '../gst/line_tax.js';
import {
  checkLineCount,
  checkParty,
  checkQuantityAndPrice,
  lineSubtotal,
  paymentStatusOf,
  settlePaidAmount,
  type DocumentKind,
  type PartyFacts,
} from '../documents/document_rules.js';
import type { PaymentStatus } from '../documents/document_rules.js';
import type { PurchaseInput, PurchasePaymentMethod } from './purchase.js';

const PURCHASE: DocumentKind = { noun: 'purchase', party: 'supplier' };
/**
 * Counted in characters after trimming.
 */
const MAX_BATCH_NUMBER = 50;

export interface PurchaseProductFacts {
  id: number;
  name: string;
  mrp: Paise;
  isArchived: boolean;
  /** Half the product's GST rate, as its CGST and SGST rates are kept. */
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  /** Its unit is bought in parts: a line may take a quantity with three decimals. */
  divisible: boolean;
}

/** How the bill is taxed: whether the supplier charges GST at all, and IGST or the halves. */
export interface PurchaseTaxSetting {
  /** A supplier without a GSTIN charges no GST the shop can claim. */
  taxed: boolean;
  /**
   * True puts the whole rate on IGST; false splits it into CGST and SGST halves.
   */
  interState: boolean;
  placeOfSupply: string | null;
}

/**
 * The unit price stays as the bill gave it, so with tax-inclusive prices quantity times unit price
 * is more than the subtotal.
 */
export interface PricedPurchaseLine {
  productId: number;
  productName: string;
  productMrp: Paise;
  quantity: number;
  unitPrice: Paise;
  /** The line's value before tax, at which its stock comes in. */
  subtotal: Paise;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  igstRate: RateMilli;
  tax: LineTax;
  batchNumber: string | null;
  expiryDate: string | null;
}

/**
 * The subtotal and the tax total make the total, and the paid and due amounts together make it
 * again.
 */
export interface PricedPurchase {
  lines: PricedPurchaseLine[];
  placeOfSupply: string | null;
  subtotal: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  /** What the supplier is owed for the bill, GST included. */
  total: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: PaymentStatus;
  paymentMethod: PurchasePaymentMethod;
}

/**
 * Checks a purchase against the tenant's products and supplier and works out its figures in
 * paise. `party` is the row found for `input.partyId` (undefined when none was found).
 */
export function pricePurchase(
  input: PurchaseInput,
  products: ReadonlyMap<number, PurchaseProductFacts>,
  party: PartyFacts | undefined,
  setting: PurchaseTaxSetting,
): PricedPurchase {
  checkLineCount(input.items.length, PURCHASE);
  const errors: FieldErrors = {};

  const lines: PricedPurchaseLine[] = [];
  input.items.forEach((item, index) => {
    const field = `items.${index}`;
    const product = products.get(item.productId);
    if (!product) {
      addFieldError(errors, `${field}.product_id`, `The product on line ${index + 1} was not found.`);
      return;
    }
    const named = `${product.name} on line ${index + 1}`;
    if (product.isArchived) {
      addFieldError(errors, `${field}.product_id`, `${named} is archived and cannot be bought in.`);
      return;
    }
    if (!checkQuantityAndPrice(errors, field, named, item, product.divisible)) return;
    const subtotal = lineSubtotal(errors, field, named, item);
    if (subtotal === undefined) return;
    // A batch number of spaces alone counts as none, so giving an expiry date with it is refused
    // below.
    const batchNumber = item.batchNumber?.trim() || null;
    const expiryDate = item.expiryDate || null;
    if (batchNumber !== null && batchNumber.length > MAX_BATCH_NUMBER) {
      addFieldError(
        errors,
        `${field}.batch_number`,
        `The batch number of ${named} is longer than ${MAX_BATCH_NUMBER} characters.`,
      );
      return;
    }
    if (expiryDate !== null && !isCalendarDay(expiryDate)) {
      addFieldError(
        errors,
        `${field}.expiry_date`,
        `The expiry date of ${named} must be a day written YYYY-MM-DD.`,
      );
      return;
    }
    // The date belongs to a batch, so it needs a batch number; a batch number without a date is
    // accepted.
    if (expiryDate !== null && batchNumber === null) {
      addFieldError(
        errors,
        `${field}.batch_number`,
        `Give the batch number of ${named} with its expiry date.`,
      );
      return;
    }
    // Halves of 9% and 9% make a rate of 18%. For an untaxed supplier the rate is zero whatever
    // the product's own rates are.
    const rate = setting.taxed ? rateMilliOf(product.cgstRate + product.sgstRate) : NO_RATE;
    // The same subtotal means two things here. At 18%, 11800 paise with tax included holds 10000
    // of value and 1800 of tax; as a value before tax it would bear 2124 on top.
    const tax = input.pricesIncludeTax
      ? taxWithin(subtotal, rate, setting.interState)
      : taxOnTaxable(subtotal, rate, setting.interState);
    // The caller's taxes are only compared; the figures worked out here are the ones kept.
    if (
      !close(item.cgstAmount, tax.cgst) ||
      !close(item.sgstAmount, tax.sgst) ||
      !close(item.igstAmount, tax.igst)
    ) {
      addFieldError(
        errors,
        `${field}.${setting.interState ? 'igst_amount' : 'cgst_amount'}`,
        `The tax on ${named} does not match its GST rate${setting.taxed ? '' : ': the supplier has no GSTIN'}.`,
      );
      return;
    }
    // Stores the rates as applied, not as the product has them: 18% becomes 9% and 9% within a
    // state, or 18% IGST and zero halves between states.
    lines.push({
      productId: product.id,
      productName: product.name,
      productMrp: product.mrp,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      subtotal: tax.taxable,
      cgstRate: setting.interState ? NO_RATE : rateMilliOf(rate / 2),
      sgstRate: setting.interState ? NO_RATE : rateMilliOf(rate / 2),
      igstRate: setting.interState ? rate : NO_RATE,
      tax,
      batchNumber,
      expiryDate,
    });
  });
  // Must come before the totals: refused lines are missing from "lines", so a paid amount would
  // otherwise be judged against too small a total.
  throwIfInvalid(errors);

  // Totals are added up from the priced lines instead of taxing the summed subtotal afresh, so the
  // header agrees with its lines to the paisa.
  const sum = (pick: (line: PricedPurchaseLine) => Paise) => sumPaise(lines.map(pick));
  const subtotal = sum((line) => line.subtotal);
  const cgstTotal = sum((line) => line.tax.cgst);
  const sgstTotal = sum((line) => line.tax.sgst);
  const igstTotal = sum((line) => line.tax.igst);
  const taxTotal = sum((line) => taxOfLine(line.tax));
  const total = addPaise(subtotal, taxTotal);
  // Leaving out the paid amount means paid in full. The checks below and the due amount use the
  // settled figure, not the one sent in.
  const paidAmount = settlePaidAmount(input.paidAmount ?? total, total, lines.length);
  if (paidAmount < 0) addFieldError(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > total) {
    addFieldError(errors, 'paid_amount', 'The paid amount cannot be more than the total of the purchase.');
  }
  const dueAmount = subtractPaise(total, paidAmount);
  // The supplier check needs the due amount, so it comes after settling; its faults are thrown
  // together with those of the paid amount.
  checkParty(errors, PURCHASE, input.partyId, party, dueAmount);
  throwIfInvalid(errors);

  return {
    lines,
    placeOfSupply: setting.placeOfSupply,
    subtotal,
    cgstTotal,
    sgstTotal,
    igstTotal,
    taxTotal,
    total,
    paidAmount,
    dueAmount,
    paymentStatus: paymentStatusOf(paidAmount, dueAmount),
    paymentMethod: input.paymentMethod ?? 'cash',
  };
}

/**
 * A caller may round differently by one paisa: against an expected 900, 899 to 901 pass and 902 is
 * refused. A tax left out passes.
 */
const close = (given: Paise | undefined, expected: Paise) =>
  given === undefined || Math.abs(given - expected) <= 1;

/**
 * Stock comes in at its value before tax; the GST the supplier charged is input tax to claim.
 * Against them, the money paid and what is still owed.
 */
export function purchaseJournalLines(purchase: PricedPurchase): EntryLine[] {
  // Debits and credits meet at the total: 10000 of stock with 900 and 900 of tax is 11800, matched
  // by, say, 5000 paid and 6800 still owed. Changing how the due amount is worked out would upset
  // this balance.
  const paidFrom = purchase.paymentMethod === 'cash' ? AccountCode.cash : AccountCode.bank;
  return [
    { account: AccountCode.inventory, debit: purchase.subtotal },
    { account: AccountCode.inputCgst, debit: purchase.cgstTotal },
    { account: AccountCode.inputSgst, debit: purchase.sgstTotal },
    { account: AccountCode.inputIgst, debit: purchase.igstTotal },
    { account: paidFrom, credit: purchase.paidAmount },
    { account: AccountCode.payable, credit: purchase.dueAmount },
  ];
}
