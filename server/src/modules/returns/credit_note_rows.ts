/*
 * Maps credit note rows to the objects the module passes around, renaming columns and leaving
 * amounts in paise. The repository supplies the rows, while the service loads the party and the
 * lines and hands them in, so no query runs here.
 */
import type { PartySummary } from '../parties/party.js';
import type { CreditNote, CreditNoteItem } from './credit_note.js';
import type { CreditNoteItemRow, CreditNoteRow, NoteItemBatchRow } from './repository.js';

/**
 * Takes the batches of the whole note and keeps those of this line, so one list can serve all its
 * lines. A line without batches gets an empty list.
 */
export function creditNoteItemOf(row: CreditNoteItemRow, batches: NoteItemBatchRow[]): CreditNoteItem {
  return {
    id: row.id,
    saleItemId: row.sale_item_id,
    productId: row.product_id,
    productName: row.product_name,
    hsnCode: row.hsn_code,
    quantity: Number(row.quantity),
    unitPrice: row.unit_price,
    taxableValue: row.taxable_value,
    cgstRate: row.cgst_rate,
    sgstRate: row.sgst_rate,
    igstRate: row.igst_rate,
    cgstAmount: row.cgst_amount,
    sgstAmount: row.sgst_amount,
    igstAmount: row.igst_amount,
    totalAmount: row.total_amount,
    batches: batches
      .filter((batch) => batch.creditNoteItemId === row.id)
      .map((batch) => ({
        batchNumber: batch.batchNumber,
        expiryDate: batch.expiryDate,
        quantity: batch.quantity,
      })),
  };
}

/**
 * The row holds just the party's id, so the caller passes the summary, or null; withParties passes
 * no items.
 */
export function creditNoteOf(
  row: CreditNoteRow,
  party: PartySummary | null,
  items: CreditNoteItem[],
): CreditNote {
  return {
    id: row.id,
    noteNumber: row.note_number,
    noteDate: row.note_date,
    saleId: row.sale_id,
    invoiceNumber: row.invoice_number,
    invoiceDate: row.invoice_date,
    partyId: row.party_id,
    party,
    placeOfSupply: row.place_of_supply,
    refundMethod: row.refund_method,
    reason: row.reason,
    taxableValue: row.taxable_value,
    cgstTotal: row.cgst_total,
    sgstTotal: row.sgst_total,
    igstTotal: row.igst_total,
    taxTotal: row.tax_total,
    roundOff: row.round_off,
    grandTotal: row.grand_total,
    createdAt: row.created_at,
    items,
  };
}
