import { fromThousandths } from '../../quantity.js';
import { fromPaise, fromRateMilli } from '../../money.js';
import { partySummaryJson } from '../parties/party_json.js';
import type { Purchase, PurchaseItem } from './purchase.js';

function purchaseItemJson(item: PurchaseItem) {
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
    cgst_rate: fromRateMilli(item.cgstRate),
    sgst_rate: fromRateMilli(item.sgstRate),
    igst_rate: fromRateMilli(item.igstRate),
    cgst_amount: fromPaise(item.cgstAmount),
    sgst_amount: fromPaise(item.sgstAmount),
    igst_amount: fromPaise(item.igstAmount),
    total_amount: fromPaise(item.totalAmount),
  };
}

/** A purchase as the clients read it: rupees with at most two decimals. */
export function purchaseJson(purchase: Purchase) {
  return {
    id: purchase.id,
    purchase_number: purchase.purchaseNumber,
    party_id: purchase.partyId,
    party: purchase.party && partySummaryJson(purchase.party),
    purchase_date: purchase.purchaseDate,
    supplier_invoice_number: purchase.supplierInvoiceNumber,
    supplier_invoice_date: purchase.supplierInvoiceDate,
    prices_include_tax: purchase.pricesIncludeTax,
    place_of_supply: purchase.placeOfSupply,
    subtotal: fromPaise(purchase.subtotal),
    cgst_total: fromPaise(purchase.cgstTotal),
    sgst_total: fromPaise(purchase.sgstTotal),
    igst_total: fromPaise(purchase.igstTotal),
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
