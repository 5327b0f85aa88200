import { fromPaise, subtractPaise, sumPaise } from '../../money.js';
import { partySummaryJson } from '../parties/party_json.js';
import type { Payment } from './payment.js';

/** A payment as the clients read it: rupees with at most two decimals. */
export function paymentJson(payment: Payment) {
  const allocated = sumPaise(payment.allocations.map((allocation) => allocation.amount));
  return {
    id: payment.id,
    payment_number: payment.paymentNumber,
    party_id: payment.partyId,
    party: payment.party && partySummaryJson(payment.party),
    direction: payment.direction,
    amount: fromPaise(payment.amount),
    method: payment.method,
    payment_date: payment.paymentDate,
    notes: payment.notes,
    created_at: payment.createdAt,
    allocations: payment.allocations.map((allocation) => ({
      sale_id: allocation.saleId,
      purchase_id: allocation.purchaseId,
      document_number: allocation.documentNumber,
      amount: fromPaise(allocation.amount),
    })),
    /** What the payment added to the party's advance; negative when it drew on an earlier one. */
    advance_amount: fromPaise(subtractPaise(payment.amount, allocated)),
  };
}
