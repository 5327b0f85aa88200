import type { JsonObject } from '../platform/json';
import { CreditNoteModel } from './credit_note_model';
import { PartyModel } from './party_model';
import {
  readDecimal,
  readId,
  readLineProductName,
  readObjectList,
  readOptionalInteger,
  readOptionalObject,
  readOptionalText,
  readQuantity,
  readStock,
  readText,
} from './reading_rules';

/** Units of a sale line drawn from one batch; the expiry stays the backend's text. */
export interface SaleItemBatch {
  readonly batchNumber: string;
  readonly expiryDate: string | undefined;
  readonly quantity: number;
}

function saleItemBatchOf(object: JsonObject): SaleItemBatch {
  return {
    batchNumber: readText(object, 'batch_number', ''),
    expiryDate: readOptionalText(object, 'expiry_date'),
    quantity: readQuantity(object, 'quantity'),
  };
}

/** One line of a sale, as the backend reports it. */
export class SaleItemModel {
  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly subtotal: number,
    readonly totalAmount: number,
    readonly batches: readonly SaleItemBatch[] = [],
    /** The line's own id, which a return names; undefined when the backend sent none. */
    readonly id: number | undefined = undefined,
    readonly productId: number | undefined = undefined,
    /** What the credit notes on this line have taken back so far. */
    readonly returnedQuantity: number = 0,
    /** The line's share of a discount taken off before tax. */
    readonly discountAmount: number = 0,
    readonly cgstAmount: number = 0,
    readonly sgstAmount: number = 0,
    readonly igstAmount: number = 0,
  ) {}

  static fromJson(object: JsonObject): SaleItemModel {
    return new SaleItemModel(
      readLineProductName(object),
      readQuantity(object, 'quantity'),
      readDecimal(object, 'unit_price'),
      readDecimal(object, 'subtotal'),
      readDecimal(object, 'total_amount'),
      readObjectList(object, 'batches', saleItemBatchOf),
      readOptionalInteger(object, 'id'),
      readOptionalInteger(object, 'product_id'),
      readStock(object, 'returned_quantity'),
      readDecimal(object, 'discount_amount'),
      readDecimal(object, 'cgst_amount'),
      readDecimal(object, 'sgst_amount'),
      readDecimal(object, 'igst_amount'),
    );
  }
}

/** One sales invoice with its customer and lines. Read-only: new sales go out as bodies of their own. */
export class SaleModel {
  constructor(
    readonly id: number,
    readonly invoiceNumber: string,
    readonly party: PartyModel | null,
    /** As the backend wrote it; never parsed as a date. */
    readonly saleDate: string,
    readonly subtotal: number,
    readonly taxTotal: number,
    readonly discountTotal: number,
    readonly grandTotal: number,
    readonly paidAmount: number,
    readonly dueAmount: number,
    readonly paymentStatus: string,
    readonly paymentMethod: string,
    readonly items: readonly SaleItemModel[],
    /** What the grand total was rounded to the rupee by, signed; 0 when it was not. */
    readonly roundOff: number = 0,
    readonly igstTotal: number = 0,
    /** "posted", or "cancelled" once the invoice was withdrawn on its own day. */
    readonly status: string = 'posted',
    readonly cancelReason: string | undefined = undefined,
    /** The notes made against this invoice, oldest first. */
    readonly creditNotes: readonly CreditNoteModel[] = [],
    /** The subtotal less a discount taken off before tax. */
    readonly taxableValue: number = 0,
  ) {}

  get isCancelled(): boolean {
    return this.status.toLowerCase() === 'cancelled';
  }

  /** Throws `RecordReadError` for an object that is not a sale. */
  static fromJson(object: JsonObject): SaleModel {
    const party = readOptionalObject(object, 'party');
    return new SaleModel(
      readId(object, 'id'),
      readText(object, 'invoice_number', ''),
      party === undefined ? null : PartyModel.fromJson(party),
      readText(object, 'sale_date', ''),
      readDecimal(object, 'subtotal'),
      readDecimal(object, 'tax_total'),
      readDecimal(object, 'discount_total'),
      readDecimal(object, 'grand_total'),
      readDecimal(object, 'paid_amount'),
      readDecimal(object, 'due_amount'),
      readText(object, 'payment_status', 'paid'),
      readText(object, 'payment_method', 'cash'),
      readObjectList(object, 'items', (item) => SaleItemModel.fromJson(item)),
      readDecimal(object, 'round_off'),
      readDecimal(object, 'igst_total'),
      readText(object, 'status', 'posted'),
      readOptionalText(object, 'cancel_reason'),
      readObjectList(object, 'credit_notes', (note) => CreditNoteModel.fromJson(note)),
      readDecimal(object, 'taxable_value'),
    );
  }
}
