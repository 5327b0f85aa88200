import type { Paise } from '../../db/schema.js';
import { ValidationError, type FieldErrors } from '../../http/errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { isCalendarDay } from '../../ledger/financial_year.js';
import type { EntryLine } from '../../ledger/post.js';
import {
  MAX_LINE_AMOUNT,
  MAX_QUANTITY,
  MAX_SALE_LINES,
  paymentStatusOf,
  settlePaidAmount,
  type PartyFacts,
} from '../sales/sale_pricing.js';
import type { PaymentStatus } from '../sales/sale.js';
import type { PurchaseInput } from './purchase.js';

export const MAX_PURCHASE_LINES = MAX_SALE_LINES;
const MAX_BATCH_NUMBER = 50;

export interface PurchaseProductFacts {
  id: number;
  name: string;
  mrp: Paise;
}

export interface PricedPurchaseLine {
  productId: number;
  productName: string;
  productMrp: Paise;
  quantity: number;
  unitPrice: Paise;
  subtotal: Paise;
  batchNumber: string | null;
  expiryDate: string | null;
}

export interface PricedPurchase {
  lines: PricedPurchaseLine[];
  total: Paise;
  paidAmount: Paise;
  dueAmount: Paise;
  paymentStatus: PaymentStatus;
}

export const PURCHASE_CREDIT_NEEDS_SUPPLIER = 'Select a supplier for a purchase on credit';

function add(errors: FieldErrors, field: string, message: string): void {
  (errors[field] ??= []).push(message);
}

function throwIfAny(errors: FieldErrors): void {
  if (Object.keys(errors).length > 0) throw new ValidationError(errors);
}

/**
 * Checks a purchase against the tenant's products and supplier and works out its figures in
 * paise. `party` is the row found for `input.partyId` (undefined when none was found).
 */
export function pricePurchase(
  input: PurchaseInput,
  products: ReadonlyMap<number, PurchaseProductFacts>,
  party: PartyFacts | undefined,
): PricedPurchase {
  const errors: FieldErrors = {};
  if (input.items.length === 0) add(errors, 'items', 'Add at least one product to the purchase.');
  if (input.items.length > MAX_PURCHASE_LINES) {
    add(errors, 'items', `A purchase can have at most ${MAX_PURCHASE_LINES} lines.`);
  }
  throwIfAny(errors);

  const lines: PricedPurchaseLine[] = [];
  input.items.forEach((item, index) => {
    const field = `items.${index}`;
    const product = products.get(item.productId);
    if (!product) {
      add(errors, `${field}.product_id`, `The product on line ${index + 1} was not found.`);
      return;
    }
    const named = `${product.name} on line ${index + 1}`;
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
    const subtotal = item.unitPrice * item.quantity;
    if (subtotal > MAX_LINE_AMOUNT) {
      add(errors, `${field}.unit_price`, `The amount of ${named} is too large.`);
      return;
    }
    const batchNumber = item.batchNumber?.trim() || null;
    const expiryDate = item.expiryDate || null;
    if (batchNumber !== null && batchNumber.length > MAX_BATCH_NUMBER) {
      add(
        errors,
        `${field}.batch_number`,
        `The batch number of ${named} is longer than ${MAX_BATCH_NUMBER} characters.`,
      );
      return;
    }
    if (expiryDate !== null && !isCalendarDay(expiryDate)) {
      add(errors, `${field}.expiry_date`, `The expiry date of ${named} must be a day written YYYY-MM-DD.`);
      return;
    }
    if (expiryDate !== null && batchNumber === null) {
      add(errors, `${field}.batch_number`, `Give the batch number of ${named} with its expiry date.`);
      return;
    }
    lines.push({
      productId: product.id,
      productName: product.name,
      productMrp: product.mrp,
      quantity: item.quantity,
      unitPrice: item.unitPrice,
      subtotal,
      batchNumber,
      expiryDate,
    });
  });
  throwIfAny(errors);

  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const paidAmount = settlePaidAmount(input.paidAmount ?? total, total, lines.length);
  if (paidAmount < 0) add(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > total) {
    add(errors, 'paid_amount', 'The paid amount cannot be more than the total of the purchase.');
  }
  const dueAmount = total - paidAmount;
  if (input.partyId !== null) {
    if (!party) add(errors, 'party_id', 'The supplier was not found.');
    else if (party.type !== 'supplier' && party.type !== 'both') {
      add(errors, 'party_id', `${party.name} is a customer, not a supplier.`);
    }
  } else if (dueAmount > 0) {
    add(errors, 'party_id', PURCHASE_CREDIT_NEEDS_SUPPLIER);
  }
  throwIfAny(errors);

  return { lines, total, paidAmount, dueAmount, paymentStatus: paymentStatusOf(paidAmount, dueAmount) };
}

/** Stock comes in at what was paid for it: inventory against cash and what is still owed. */
export function purchaseJournalLines(purchase: PricedPurchase): EntryLine[] {
  return [
    { account: AccountCode.inventory, debit: purchase.total },
    { account: AccountCode.cash, credit: purchase.paidAmount },
    { account: AccountCode.payable, credit: purchase.dueAmount },
  ];
}
