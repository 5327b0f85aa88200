import { minPaise, type Paise, rupees, subtractPaise, sumPaise } from '../../money.js';
import { addFieldError, invalid, throwIfInvalid, type FieldErrors } from '../../errors.js';
import type { Allocation, AllocationInput, PaymentDirection } from './payment.js';

/** A sale or purchase with what is still due on it. */
export interface DocumentDue {
  id: number;
  number: string;
  partyId: number | null;
  date: string;
  due: Paise;
  /** A cancelled invoice owes nothing and takes no payment. */
  cancelled: boolean;
}

export interface PlanFacts {
  direction: PaymentDirection;
  amount: Paise;
  party: { id: number; name: string };
  /** What is left of the party's opening balance on this payment's side. */
  openingDue: Paise;
  /** The party's open documents on this payment's side, oldest first. */
  openDocuments: DocumentDue[];
  /** The documents the caller named, found among the tenant's own. */
  named: ReadonlyMap<number, DocumentDue>;
  /** What earlier payments of this side left unallocated. */
  advance: Paise;
}

const nounOf = (direction: PaymentDirection) => (direction === 'in' ? 'Sale' : 'Purchase');

/** The opening balance first, then the documents oldest first, each as far as the amount goes. */
function oldestFirst(facts: PlanFacts): Allocation[] {
  let left = facts.amount;
  const allocations: Allocation[] = [];
  const take = (due: Paise) => {
    const amount = minPaise(left, due);
    left = subtractPaise(left, amount);
    return amount;
  };
  if (facts.openingDue > 0 && left > 0) {
    allocations.push({
      saleId: null,
      purchaseId: null,
      documentNumber: null,
      amount: take(facts.openingDue),
    });
  }
  for (const document of facts.openDocuments) {
    if (left === 0) break;
    const amount = take(document.due);
    allocations.push({
      saleId: facts.direction === 'in' ? document.id : null,
      purchaseId: facts.direction === 'out' ? document.id : null,
      documentNumber: document.number,
      amount,
    });
  }
  return allocations;
}

function idOf(direction: PaymentDirection, given: AllocationInput): number | undefined {
  return direction === 'in' ? given.saleId : given.purchaseId;
}

function namedAllocations(facts: PlanFacts, given: AllocationInput[]): Allocation[] {
  const errors: FieldErrors = {};
  const noun = nounOf(facts.direction);
  const idField = facts.direction === 'in' ? 'sale_id' : 'purchase_id';
  const seen = new Set<number>();
  const allocations: Allocation[] = [];
  given.forEach((allocation, index) => {
    const field = `allocations.${index}`;
    const id = idOf(facts.direction, allocation);
    const otherId = facts.direction === 'in' ? allocation.purchaseId : allocation.saleId;
    if (id === undefined || otherId !== undefined) {
      const what = facts.direction === 'in' ? 'a sale_id' : 'a purchase_id';
      addFieldError(errors, `${field}.${idField}`, `Each allocation of this payment names ${what} only.`);
      return;
    }
    const document = facts.named.get(id);
    if (!document) {
      addFieldError(errors, `${field}.${idField}`, `${noun} ${id} was not found.`);
      return;
    }
    if (document.partyId !== facts.party.id) {
      addFieldError(errors, `${field}.${idField}`, `${document.number} is not ${facts.party.name}'s.`);
      return;
    }
    if (seen.has(id)) {
      addFieldError(errors, `${field}.${idField}`, `${document.number} is allocated twice.`);
      return;
    }
    seen.add(id);
    if (allocation.amount <= 0) {
      addFieldError(errors, `${field}.amount`, `The amount for ${document.number} must be more than 0.`);
      return;
    }
    if (document.cancelled) {
      addFieldError(errors, `${field}.${idField}`, `${document.number} is cancelled and takes no payment.`);
      return;
    }
    if (document.due === 0) {
      addFieldError(errors, `${field}.amount`, `${document.number} is already paid.`);
      return;
    }
    if (allocation.amount > document.due) {
      addFieldError(
        errors,
        `${field}.amount`,
        `${rupees(allocation.amount)} is more than the ${rupees(document.due)} due on ${document.number}.`,
      );
      return;
    }
    allocations.push({
      saleId: facts.direction === 'in' ? id : null,
      purchaseId: facts.direction === 'out' ? id : null,
      documentNumber: document.number,
      amount: allocation.amount,
    });
  });
  throwIfInvalid(errors);
  const allocated = sumPaise(allocations.map((allocation) => allocation.amount));

  if (allocated > facts.amount + facts.advance) {
    const advance = facts.advance > 0 ? ` and the ${rupees(facts.advance)} advance` : '';
    invalid(
      'allocations',
      `The allocations come to ${rupees(allocated)}, more than the ${rupees(facts.amount)} paid${advance}.`,
    );
  }
  return allocations;
}

/**
 * Where a payment goes. Without allocations it settles the party's dues oldest first; named
 * allocations may also draw on the party's advance. What is left stays on the party as an
 * advance, used only when a later payment allocates it.
 */
export function planAllocations(facts: PlanFacts, given: AllocationInput[] | undefined): Allocation[] {
  if (given === undefined || given.length === 0) {
    if (facts.amount <= 0) invalid('amount', 'The amount must be more than 0.');
    return oldestFirst(facts);
  }
  return namedAllocations(facts, given);
}
