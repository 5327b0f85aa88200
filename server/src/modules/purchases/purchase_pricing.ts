import type { Paise } from '../../db/schema.js';
import { addFieldError, throwIfInvalid, type FieldErrors } from '../../errors.js';
import { AccountCode } from '../../ledger/chart.js';
import { isCalendarDay } from '../../ledger/financial_year.js';
import type { EntryLine } from '../../ledger/post.js';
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
const MAX_BATCH_NUMBER = 50;

export interface PurchaseProductFacts {
  id: number;
  name: string;
  mrp: Paise;
  isArchived: boolean;
  /** Its unit is bought in parts: a line may take a quantity with three decimals. */
  divisible: boolean;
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
    if (expiryDate !== null && batchNumber === null) {
      addFieldError(
        errors,
        `${field}.batch_number`,
        `Give the batch number of ${named} with its expiry date.`,
      );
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
  throwIfInvalid(errors);

  const total = lines.reduce((sum, line) => sum + line.subtotal, 0);
  const paidAmount = settlePaidAmount(input.paidAmount ?? total, total, lines.length);
  if (paidAmount < 0) addFieldError(errors, 'paid_amount', 'The paid amount cannot be negative.');
  else if (paidAmount > total) {
    addFieldError(errors, 'paid_amount', 'The paid amount cannot be more than the total of the purchase.');
  }
  const dueAmount = total - paidAmount;
  checkParty(errors, PURCHASE, input.partyId, party, dueAmount);
  throwIfInvalid(errors);

  return {
    lines,
    total,
    paidAmount,
    dueAmount,
    paymentStatus: paymentStatusOf(paidAmount, dueAmount),
    paymentMethod: input.paymentMethod ?? 'cash',
  };
}

/** Stock comes in at what was paid for it: inventory against the money paid and what is still owed. */
export function purchaseJournalLines(purchase: PricedPurchase): EntryLine[] {
  const paidFrom = purchase.paymentMethod === 'cash' ? AccountCode.cash : AccountCode.bank;
  return [
    { account: AccountCode.inventory, debit: purchase.total },
    { account: paidFrom, credit: purchase.paidAmount },
    { account: AccountCode.payable, credit: purchase.dueAmount },
  ];
}
