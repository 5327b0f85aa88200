/*
 * Shapes credit notes for the clients: fields become snake_case keys, and the integers used inside
 * (paise, thousandths of a unit, milli rates) go through the money and quantity helpers.
 * creditNoteJson builds the note and, when lines are wanted, runs them through creditNoteItemJson,
 * which nests the batches the units went back into. Nothing is loaded here, so the note must
 * arrive with its party and lines already filled in.
 */
import { fromPaise, fromRateMilli } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import { partySummaryJson } from '../parties/party_json.js';
import type { CreditNote, CreditNoteItem } from './credit_note.js';

function creditNoteItemJson(item: CreditNoteItem) {
  // Line and batch quantities take the same conversion, so 1,500 thousandths reads as 1.5 in both.
  return {
    id: item.id,
    sale_item_id: item.saleItemId,
    product_id: item.productId,
    product_name: item.productName,
    hsn_code: item.hsnCode,
    quantity: fromThousandths(item.quantity),
    unit_price: fromPaise(item.unitPrice),
    taxable_value: fromPaise(item.taxableValue),
    cgst_rate: fromRateMilli(item.cgstRate),
    sgst_rate: fromRateMilli(item.sgstRate),
    igst_rate: fromRateMilli(item.igstRate),
    cgst_amount: fromPaise(item.cgstAmount),
    sgst_amount: fromPaise(item.sgstAmount),
    igst_amount: fromPaise(item.igstAmount),
    total_amount: fromPaise(item.totalAmount),
    batches: item.batches.map((batch) => ({
      batch_number: batch.batchNumber,
      expiry_date: batch.expiryDate,
      quantity: fromThousandths(batch.quantity),
    })),
  };
}

/** A credit note as the clients read it: rupees with at most two decimals. */
export function creditNoteJson(note: CreditNote, options: { withItems: boolean }) {
  // Without withItems the items key is left out altogether, so a list entry cannot be mistaken for
  // a note with no lines.
  return {
    id: note.id,
    note_number: note.noteNumber,
    note_date: note.noteDate,
    sale_id: note.saleId,
    invoice_number: note.invoiceNumber,
    invoice_date: note.invoiceDate,
    party_id: note.partyId,
    party: note.party && partySummaryJson(note.party),
    place_of_supply: note.placeOfSupply,
    refund_method: note.refundMethod,
    reason: note.reason,
    taxable_value: fromPaise(note.taxableValue),
    cgst_total: fromPaise(note.cgstTotal),
    sgst_total: fromPaise(note.sgstTotal),
    igst_total: fromPaise(note.igstTotal),
    tax_total: fromPaise(note.taxTotal),
    round_off: fromPaise(note.roundOff),
    grand_total: fromPaise(note.grandTotal),
    created_at: note.createdAt,
    ...(options.withItems ? { items: note.items.map(creditNoteItemJson) } : {}),
  };
}
