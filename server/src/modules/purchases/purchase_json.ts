/*
 * Turns a purchase from its internal form, with amounts in whole paise and quantities in
 * thousandths, into the snake_case object sent to clients. purchaseJson builds the header and
 * passes each line through purchaseItemJson; the units are converted only on the way out, so no
 * sums are done on the converted figures.
 */
import { fromThousandths } from '../../quantity.js';
import { fromPaise } from '../../money.js';
import { partySummaryJson } from '../parties/party_json.js';
import type { Purchase, PurchaseItem } from './purchase.js';

function purchaseItemJson(item: PurchaseItem) {
  // A quantity held as 1500 goes out as 1.5, and a unit price of 1250 paise as 12.5.
  return {
    id: item.id,
    product_id: item.productId,
    product: { id: item.productId, name: item.productName },
    product_name: item.productName,
    batch_id: item.batchId,
    batch_number: item.batchNumber,
    expiry_date: item.expiryDate,
    quantity: fromThousandths(item.quantity),
    unit_price: fromPaise(item.unitPrice),
    subtotal: fromPaise(item.subtotal),
    total_amount: fromPaise(item.totalAmount),
  };
}

/** A purchase as the clients read it: rupees with at most two decimals. */
export function purchaseJson(purchase: Purchase) {
  // A purchase without a supplier keeps its null party, because the && stops before
  // partySummaryJson is called.
  return {
    id: purchase.id,
    purchase_number: purchase.purchaseNumber,
    party_id: purchase.partyId,
    party: purchase.party && partySummaryJson(purchase.party),
    purchase_date: purchase.purchaseDate,
    subtotal: fromPaise(purchase.subtotal),
    tax_total: fromPaise(purchase.taxTotal),
    grand_total: fromPaise(purchase.grandTotal),
    paid_amount: fromPaise(purchase.paidAmount),
    due_amount: fromPaise(purchase.dueAmount),
    payment_status: purchase.paymentStatus,
    payment_method: purchase.paymentMethod,
    created_at: purchase.createdAt,
    items: purchase.items.map(purchaseItemJson),
  };
}
