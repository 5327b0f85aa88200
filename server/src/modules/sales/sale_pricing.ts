import {
  addPaise,
  negatePaise,
  NO_PAISE,
  NO_RATE,
  type Paise,
  type RateMilli,
  rateMilliOf,
  subtractPaise,
  sumPaise,
} from '../../money.js';
import { amountOf } from '../../quantity.js';
import { addFieldError, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { signedLine, type EntryLine } from '../../ledger/post.js';
import type { BusinessTax } from '../gst/business_tax.js';
import {
  roundToRupee,
  shareDiscount,
  taxOfLine,
  taxOnTaxable,
  taxWithin,
  type LineTax,
} from '../gst/line_tax.js';
import { isInterState } from '../gst/place_of_supply.js';
import { STATE_NAMES } from '../gst/states.js';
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
import type { PaymentMethod, SaleInput, SaleItem, SaleLineInput } from './sale.js';

export interface ProductFacts {
  id: number;
  name: string;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  hsnCode: string | null;
  priceIncludesTax: boolean;
  buyPrice: Paise;
  sellPrice: Paise;
  isArchived: boolean;
  /** Its unit is sold in parts: a line may take a quantity with three decimals. */
  divisible: boolean;
}

/** A sale's line before it is written, with the cost of goods it is booked at. */
export interface PricedLine extends Omit<SaleItem, 'id' | 'batches' | 'returnedQuantity'> {
  unitCost: Paise;
  /** The line's cost of goods in all; at the buy price until the stock it draws prices it. */
  cost: Paise;
}

export interface PricedSale {
  lines: PricedLine[];
  /** Two-digit state code; null when neither the customer's state nor the business's is known. */
  placeOfSupply: string | null;
  subtotal: Paise;
  taxableValue: Paise;
  cgstTotal: Paise;
  sgstTotal: Paise;
  igstTotal: Paise;
  taxTotal: Paise;
  discountTotal: Paise;
  roundOff: Paise;
  grandTotal: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: PaymentStatus;
  paymentMethod: PaymentMethod;
  costTotal: Paise;
}

/** Where and how a sale is taxed. */
export interface SaleTaxSetting {
  business: BusinessTax;
  placeOfSupply: string | null;
}

const SALE: DocumentKind = { noun: 'sale', party: 'customer' };

interface CheckedLine {
  item: SaleLineInput;
  product: ProductFacts;
  field: string;
  /** The line's amount before tax: price × quantity, or the value worked back out of it. */
  base: LineTax;
}

function checkLines(
  input: SaleInput,
  products: ReadonlyMap<number, ProductFacts>,
  interState: boolean,
  errors: FieldErrors,
): CheckedLine[] {
  checkLineCount(input.items.length, SALE);
  const checked: CheckedLine[] = [];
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
    const amount = lineSubtotal(errors, field, named, item);
    if (amount === undefined) return;
    const rate = fullRate(product);
    const base = product.priceIncludesTax
      ? taxWithin(amount, rate, interState)
      : taxOnTaxable(amount, rate, interState);
    checked.push({ item, product, field, base });
  });
  return checked;
}

const fullRate = (product: ProductFacts): RateMilli => rateMilliOf(product.cgstRate + product.sgstRate);

const close = (given: Paise | undefined, expected: Paise) =>
  given === undefined || Math.abs(given - expected) <= 1;

/** The caller's own tax figures must be the books' to a paisa, and of the right kind. */
function checkGivenTax(errors: FieldErrors, line: CheckedLine, tax: LineTax, place: string | null): void {
  const { item, product, field } = line;
  if (tax.igst > 0 && ((item.cgstAmount ?? 0) !== 0 || (item.sgstAmount ?? 0) !== 0)) {
    const state = place === null ? '' : ` (${STATE_NAMES[place] ?? place})`;
    addFieldError(
      errors,
      `${field}.igst_amount`,
      `The sale is an inter-state supply${state}: charge IGST on ${product.name}, not CGST and SGST.`,
    );
    return;
  }
  if (
    !close(item.cgstAmount, tax.cgst) ||
    !close(item.sgstAmount, tax.sgst) ||
    !close(item.igstAmount, tax.igst)
  ) {
    addFieldError(
      errors,
      `${field}.${tax.igst > 0 ? 'igst_amount' : 'cgst_amount'}`,
      `The tax on ${product.name} does not match its GST rate. Refresh the products and try again.`,
    );
  }
}

function pricedLine(line: CheckedLine, tax: LineTax, discount: Paise, interState: boolean): PricedLine {
  const { item, product } = line;
  return {
    productId: product.id,
    productName: product.name,
    hsnCode: product.hsnCode,
    quantity: item.quantity,
    unitPrice: item.unitPrice,
    subtotal: line.base.taxable,
    discountAmount: discount,
    cgstRate: interState ? NO_RATE : product.cgstRate,
    sgstRate: interState ? NO_RATE : product.sgstRate,
    igstRate: interState ? fullRate(product) : NO_RATE,
    cgstAmount: tax.cgst,
    sgstAmount: tax.sgst,
    igstAmount: tax.igst,
    totalAmount: addPaise(tax.taxable, taxOfLine(tax)),
    unitCost: product.buyPrice,
    cost: amountOf(product.buyPrice, item.quantity),
  };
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
  setting: SaleTaxSetting,
): PricedSale {
  const errors: FieldErrors = {};
  const interState = isInterState(setting.business.stateCode, setting.placeOfSupply);
  const checked = checkLines(input, products, interState, errors);
  throwIfInvalid(errors);

  const discountTotal = input.discountTotal ?? NO_PAISE;
  const subtotal = sumPaise(checked.map((line) => line.base.taxable));
  const beforeTax = setting.business.discountBeforeTax;
  if (discountTotal < 0) addFieldError(errors, 'discount_total', 'The discount cannot be negative.');
  // The discount comes off Sales alone; one above the subtotal would leave Sales with a debit.
  if (discountTotal > subtotal) {
    addFieldError(errors, 'discount_total', 'The discount cannot be more than the subtotal before tax.');
  }
  throwIfInvalid(errors);

  // Off before tax, the discount is shared over the lines and each line is taxed on what is left.
  const shares = beforeTax
    ? shareDiscount(
        discountTotal,
        checked.map((line) => line.base.taxable),
      )
    : checked.map(() => NO_PAISE);
  const lines = checked.map((line, index) => {
    const share = shares[index] ?? NO_PAISE;
    const rate = fullRate(line.product);
    const tax =
      share === 0 ? line.base : taxOnTaxable(subtractPaise(line.base.taxable, share), rate, interState);
    checkGivenTax(errors, line, tax, setting.placeOfSupply);
    return pricedLine(line, tax, share, interState);
  });
  throwIfInvalid(errors);

  const sum = (pick: (line: PricedLine) => Paise) => sumPaise(lines.map(pick));
  const cgstTotal = sum((line) => line.cgstAmount);
  const sgstTotal = sum((line) => line.sgstAmount);
  const igstTotal = sum((line) => line.igstAmount);
  const taxTotal = sumPaise([cgstTotal, sgstTotal, igstTotal]);
  const costTotal = sum((line) => line.cost);
  throwIfInvalid(errors);
  const unrounded = subtractPaise(addPaise(subtotal, taxTotal), discountTotal);
  const { total: grandTotal, roundOff } =
    setting.business.roundOff === 'rupee'
      ? roundToRupee(unrounded)
      : { total: unrounded, roundOff: NO_PAISE };

  const paymentMethod = input.paymentMethod ?? 'cash';
  const sentPaid = input.paidAmount ?? (paymentMethod === 'credit' ? NO_PAISE : grandTotal);
  // A client that does not round sends the total before its round-off as paid in full.
  const paidAmount = settlePaidAmount(
    settlePaidAmount(sentPaid, unrounded, lines.length) === unrounded ? grandTotal : sentPaid,
    grandTotal,
    lines.length,
  );
  if (paidAmount < 0) addFieldError(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > grandTotal) {
    addFieldError(errors, 'paid_amount', 'The paid amount cannot be more than the grand total.');
  }
  const dueAmount = subtractPaise(grandTotal, paidAmount);

  checkParty(errors, SALE, input.partyId, party, dueAmount);
  throwIfInvalid(errors);

  return {
    lines,
    placeOfSupply: setting.placeOfSupply,
    subtotal,
    taxableValue: beforeTax ? subtractPaise(subtotal, discountTotal) : subtotal,
    cgstTotal,
    sgstTotal,
    igstTotal,
    taxTotal,
    discountTotal,
    roundOff,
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
 * off Sales alone. Rounding up is income of the Round Off account, rounding down its debit.
 */
export function saleJournalLines(sale: PricedSale): EntryLine[] {
  const paidTo =
    sale.paymentMethod === 'card' || sale.paymentMethod === 'online' ? AccountCode.bank : AccountCode.cash;
  const netSales = subtractPaise(sale.subtotal, sale.discountTotal);
  return [
    { account: paidTo, debit: sale.paidAmount },
    { account: AccountCode.receivable, debit: sale.dueAmount },
    { account: AccountCode.sales, credit: netSales },
    { account: AccountCode.outputCgst, credit: sale.cgstTotal },
    { account: AccountCode.outputSgst, credit: sale.sgstTotal },
    { account: AccountCode.outputIgst, credit: sale.igstTotal },
    signedLine(AccountCode.roundOff, negatePaise(sale.roundOff)),
    { account: AccountCode.costOfGoodsSold, debit: sale.costTotal },
    { account: AccountCode.inventory, credit: sale.costTotal },
  ];
}
