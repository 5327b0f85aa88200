/*
 * Turns a stored credit note into the same document shape an invoice is printed from. The loader
 * reads the note, the business profile and the product facts through one transaction handle, then
 * passes them to a mapping function that does no database work. Amounts are copied from the note
 * as recorded, not worked out again.
 */
import type { Tx } from '../../db/transaction.js';
import type { Paise } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import type { BusinessProfile } from '../business/profile.js';
import { getProfile } from '../business/service.js';
import type { CreditNote } from '../returns/credit_note.js';
import { getCreditNote } from '../returns/credit_note_service.js';
import { batchesText, buyerOf, placeOfSupplyOf, supplierOf } from './document_parts.js';
import type { InvoiceDocument, SettlementRow } from './invoice.js';
import { findProductPrintFacts, NO_FACTS, type ProductPrintFacts } from './repository.js';

/**
 * Keyed by the note's refund method; a method without an entry is printed as plain "Refunded".
 */
const REFUNDED = new Map<string, string>([
  ['cash', 'Refunded in cash'],
  ['card', 'Refunded to card'],
  ['online', 'Refunded online'],
  ['adjust', 'Taken off the invoice’s due'],
]);

const settlementOf = (method: string, amount: Paise): SettlementRow[] => [
  { label: REFUNDED.get(method) ?? 'Refunded', amount, strong: true },
];

/** The credit note as printed: the lines taken back, at the price and tax they were sold at. */
export function creditNoteDocumentOf(
  note: CreditNote,
  profile: BusinessProfile,
  facts: Map<number, ProductPrintFacts>,
): InvoiceDocument {
  // A note without a party keeps a null buyer, and the place of supply then comes from the
  // recorded value or, failing that, the shop's state.
  const buyer = note.party && buyerOf(note.party);
  return {
    title: 'Credit Note',
    supplier: supplierOf(profile),
    number: note.noteNumber,
    date: note.noteDate,
    against: { number: note.invoiceNumber, date: note.invoiceDate, reason: note.reason },
    buyer,
    placeOfSupply: placeOfSupplyOf(note.placeOfSupply, buyer, profile),
    lines: note.items.map((item) => {
      // The HSN code recorded on the line wins, and the product's present one only fills a gap.
      // The unit comes from the product alone, so changing it there changes reprints of old notes.
      const known = facts.get(item.productId) ?? NO_FACTS;
      return {
        description: item.productName + batchesText(item.batches),
        hsnCode: item.hsnCode ?? known.hsnCode,
        quantity: fromThousandths(item.quantity),
        unit: known.unit,
        rate: item.unitPrice,
        taxableValue: item.taxableValue,
        cgstRate: item.cgstRate,
        cgstAmount: item.cgstAmount,
        sgstRate: item.sgstRate,
        sgstAmount: item.sgstAmount,
        igstRate: item.igstRate,
        igstAmount: item.igstAmount,
        total: item.totalAmount,
      };
    }),
    totals: {
      taxableValue: note.taxableValue,
      cgst: note.cgstTotal,
      sgst: note.sgstTotal,
      igst: note.igstTotal,
      discount: null,
      roundOff: note.roundOff,
      grandTotal: note.grandTotal,
    },
    settlement: settlementOf(note.refundMethod, note.grandTotal),
    // The invoice's terms are about goods sold; nothing is to be paid on a note.
    terms: null,
    payment: null,
  };
}

/** One credit note of the business as printed; another business's note is not found. */
export async function loadCreditNoteDocument(db: Tx, tenantId: number, id: number): Promise<InvoiceDocument> {
  // The note is read first because its lines supply the product ids for the facts query below.
  const note = await getCreditNote(db, tenantId, id);
  const profile = await getProfile(db, tenantId);
  const facts = await findProductPrintFacts(
    db,
    tenantId,
    note.items.map((item) => item.productId),
  );
  return creditNoteDocumentOf(note, profile, facts);
}
