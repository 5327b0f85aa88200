import { amountOf, PER_UNIT, quantityProblem } from '../../quantity.js';
import { type Paise, paiseOf } from '../../money.js';
import { addFieldError, invalid, type FieldErrors } from '../../errors.js';

// The rules a sale and a purchase share: how many lines, what a line may hold, who the party
// may be and how the payment settles.

export type PaymentStatus = 'paid' | 'partial' | 'unpaid';

export const MAX_LINES = 500;
export const MAX_QUANTITY = 1_000_000;
/**
 * Ten crore rupees a line keeps every product of paise and a rate below 2^53, so taxes are
 * exact, and a document of the most lines far inside the safe integers.
 */
export const MAX_LINE_AMOUNT = paiseOf(10_000_000_000);

/** What a document is and who stands on its other side, as its messages name them. */
export interface DocumentKind {
  noun: 'sale' | 'purchase';
  party: 'customer' | 'supplier';
}

export interface PartyFacts {
  id: number;
  name: string;
  type: string;
}

export interface LineAmounts {
  /** Thousandths of a unit. */
  quantity: number;
  unitPrice: Paise;
}

export function checkLineCount(count: number, kind: DocumentKind): void {
  if (count === 0) invalid('items', `Add at least one product to the ${kind.noun}.`);
  if (count > MAX_LINES) invalid('items', `A ${kind.noun} can have at most ${MAX_LINES} lines.`);
}

/** `named` is the product and its line as the messages call it. False when a message was added. */
export function checkQuantityAndPrice(
  errors: FieldErrors,
  field: string,
  named: string,
  item: LineAmounts,
  divisible: boolean,
): boolean {
  if (quantityProblem(item.quantity, divisible) !== null || item.quantity < 1) {
    addFieldError(
      errors,
      `${field}.quantity`,
      divisible
        ? `The quantity of ${named} must be more than 0, with at most three decimals.`
        : `The quantity of ${named} must be a whole number of at least 1.`,
    );
    return false;
  }
  if (item.quantity > MAX_QUANTITY * PER_UNIT) {
    addFieldError(
      errors,
      `${field}.quantity`,
      `The quantity of ${named} cannot be more than ${MAX_QUANTITY}.`,
    );
    return false;
  }
  if (item.unitPrice < 0) {
    addFieldError(errors, `${field}.unit_price`, `The price of ${named} cannot be negative.`);
    return false;
  }
  return true;
}

/** The line's amount before tax; undefined, with a message added, when it is too large. */
export function lineSubtotal(
  errors: FieldErrors,
  field: string,
  named: string,
  item: LineAmounts,
): Paise | undefined {
  const subtotal = amountOf(item.unitPrice, item.quantity);
  if (subtotal <= MAX_LINE_AMOUNT) return subtotal;
  addFieldError(errors, `${field}.unit_price`, `The amount of ${named} is too large.`);
  return undefined;
}

/**
 * The party must be found and be on the right side of the trade; without one, nothing may be
 * left owing. `party` is the row found for `partyId` (undefined when none was found).
 */
export function checkParty(
  errors: FieldErrors,
  kind: DocumentKind,
  partyId: number | null,
  party: PartyFacts | undefined,
  dueAmount: Paise,
): void {
  const other = kind.party === 'customer' ? 'supplier' : 'customer';
  if (partyId !== null) {
    if (!party) addFieldError(errors, 'party_id', `The ${kind.party} was not found.`);
    else if (party.type !== kind.party && party.type !== 'both') {
      addFieldError(errors, 'party_id', `${party.name} is a ${other}, not a ${kind.party}.`);
    }
  } else if (dueAmount > 0) {
    addFieldError(errors, 'party_id', `Select a ${kind.party} for a ${kind.noun} on credit`);
  }
}

export function paymentStatusOf(paid: Paise, due: Paise): PaymentStatus {
  if (due === 0) return 'paid';
  return paid === 0 ? 'unpaid' : 'partial';
}

/**
 * Clients add up unrounded doubles while the books round each line's taxes to the paisa, so a
 * document paid in full can arrive a paisa or so away from its total. Within that slack the
 * payment is the total; a credit document's explicit 0 is never moved.
 */
export function settlePaidAmount(paid: Paise, total: Paise, lineCount: number): Paise {
  const slack = lineCount + 1;
  return paid > 0 && Math.abs(paid - total) <= slack ? total : paid;
}
