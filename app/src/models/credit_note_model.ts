import type { JsonObject } from '../platform/json';
import { readDecimal, readId, readOptionalText, readText } from './reading_rules';

/**
 * A credit note: goods of one invoice taken back and what was refunded for them. Read-only;
 * a return goes out as a body of its own.
 */
export class CreditNoteModel {
  constructor(
    readonly id: number,
    readonly noteNumber: string,
    /** As the backend wrote it; never parsed as a date. */
    readonly noteDate: string,
    readonly invoiceNumber: string,
    /** "cash", "card", "online", or "adjust" (taken off what the invoice still had due). */
    readonly refundMethod: string,
    readonly reason: string | undefined,
    readonly taxTotal: number,
    readonly grandTotal: number,
  ) {}

  /** Throws `RecordReadError` for an object that is not a credit note. */
  static fromJson(object: JsonObject): CreditNoteModel {
    return new CreditNoteModel(
      readId(object, 'id'),
      readText(object, 'note_number', ''),
      readText(object, 'note_date', ''),
      readText(object, 'invoice_number', ''),
      readText(object, 'refund_method', 'cash'),
      readOptionalText(object, 'reason'),
      readDecimal(object, 'tax_total'),
      readDecimal(object, 'grand_total'),
    );
  }
}
