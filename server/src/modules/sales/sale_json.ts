/*
 * Turns a sale from its internal form into the snake_case object sent to clients. Integer paise,
 * thousandths of a unit and thousandths of a percent are converted back to ordinary numbers here,
 * one field at a time, so a new field reaches clients only once it is added. saleJson builds the
 * sale and, when asked for items, passes its lines to saleItemJson and its credit notes to their
 * own serializer.
 */
import { fromThousandths } from '../../quantity.js';
import { fromPaise, fromRateMilli } from '../../money.js';
import { partySummaryJson } from '../parties/party_json.js';
import { creditNoteJson } from '../returns/credit_note_json.js';
import type { Sale, SaleItem } from './sale.js';

/**
 * The sold, returned and batch quantities all go through the same conversion, so they stay
 * comparable: 2,500 thousandths become 2.5 units. A rate of 9,000 becomes 9 percent.
 */
function saleItemJson(item: SaleItem) {
  return {
    id: item.id,
    product_id: item.productId,
    product: { id: item.productId, name: item.productName },
    product_name: item.productName,
    hsn_code: item.hsnCode,
    quantity: fromThousandths(item.quantity),
    unit_price: fromPaise(item.unitPrice),
    discount_amount: fromPaise(item.discountAmount),
    subtotal: fromPaise(item.subtotal),
    cgst_rate: fromRateMilli(item.cgstRate),
    sgst_rate: fromRateMilli(item.sgstRate),
    igst_rate: fromRateMilli(item.igstRate),
    cgst_amount: fromPaise(item.cgstAmount),
    sgst_amount: fromPaise(item.sgstAmount),
    igst_amount: fromPaise(item.igstAmount),
    total_amount: fromPaise(item.totalAmount),
    returned_quantity: fromThousandths(item.returnedQuantity),
    batches: item.batches.map((batch) => ({
      batch_number: batch.batchNumber,
      expiry_date: batch.expiryDate,
      quantity: fromThousandths(batch.quantity),
    })),
  };
}

/** A sale as the clients read it: rupees with at most two decimals. */
export function saleJson(sale: Sale, options: { withItems: boolean }) {
  // Without items, the items and credit_notes keys are left out altogether; empty arrays would
  // read as a sale that has no lines. A walk-in sale keeps party as null.
  return {
    id: sale.id,
    invoice_number: sale.invoiceNumber,
    party_id: sale.partyId,
    party: sale.party && partySummaryJson(sale.party),
    sale_date: sale.saleDate,
    place_of_supply: sale.placeOfSupply,
    subtotal: fromPaise(sale.subtotal),
    taxable_value: fromPaise(sale.taxableValue),
    cgst_total: fromPaise(sale.cgstTotal),
    sgst_total: fromPaise(sale.sgstTotal),
    igst_total: fromPaise(sale.igstTotal),
    tax_total: fromPaise(sale.taxTotal),
    discount_total: fromPaise(sale.discountTotal),
    round_off: fromPaise(sale.roundOff),
    grand_total: fromPaise(sale.grandTotal),
    paid_amount: fromPaise(sale.paidAmount),
    due_amount: fromPaise(sale.dueAmount),
    payment_status: sale.paymentStatus,
    payment_method: sale.paymentMethod,
    notes: sale.notes,
    created_at: sale.createdAt,
    status: sale.status,
    cancelled_at: sale.cancelledAt,
    cancel_reason: sale.cancelReason,
    ...(options.withItems
      ? {
          items: sale.items.map(saleItemJson),
          credit_notes: sale.creditNotes.map((note) => creditNoteJson(note, { withItems: false })),
        }
      : {}),
  };
}
