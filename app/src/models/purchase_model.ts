import type { JsonObject } from '../platform/json';
import { PartyModel } from './party_model';
import {
  readDecimal,
  readId,
  readIntegerOr,
  readLineProductName,
  readObjectList,
  readOptionalInteger,
  readOptionalObject,
  readQuantity,
  readText,
} from './reading_rules';

/** One line of a purchase. Its ids never make the reading fail: no screen relies on them. */
export class PurchaseItemModel {
  constructor(
    readonly id: number,
    readonly productId: number,
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly subtotal: number,
    readonly totalAmount: number,
  ) {}

  static fromJson(map: JsonObject): PurchaseItemModel {
    return new PurchaseItemModel(
      readIntegerOr(map, 'id', 0),
      readIntegerOr(map, 'product_id', 0),
      readLineProductName(map),
      readQuantity(map, 'quantity'),
      readDecimal(map, 'unit_price'),
      readDecimal(map, 'subtotal'),
      readDecimal(map, 'total_amount'),
    );
  }
}

/** A stock-in from a supplier, as the backend booked it. Purchases are never changed. */
export class PurchaseModel {
  constructor(
    readonly id: number,
    readonly purchaseNumber: string,
    readonly partyId: number | null,
    readonly party: PartyModel | null,
    /** As the backend wrote it; never parsed as a date. */
    readonly purchaseDate: string,
    readonly subtotal: number,
    readonly grandTotal: number,
    readonly paidAmount: number,
    readonly dueAmount: number,
    readonly paymentStatus: string,
    readonly items: readonly PurchaseItemModel[],
  ) {}

  /** Throws `RecordReadError` for an object that is not a purchase. */
  static fromJson(map: JsonObject): PurchaseModel {
    const party = readOptionalObject(map, 'party');
    return new PurchaseModel(
      readId(map, 'id'),
      readText(map, 'purchase_number', ''),
      readOptionalInteger(map, 'party_id') ?? null,
      party === undefined ? null : PartyModel.fromJson(party),
      readText(map, 'purchase_date', ''),
      readDecimal(map, 'subtotal'),
      readDecimal(map, 'grand_total'),
      readDecimal(map, 'paid_amount'),
      readDecimal(map, 'due_amount'),
      readText(map, 'payment_status', 'paid'),
      readObjectList(map, 'items', (item) => PurchaseItemModel.fromJson(item)),
    );
  }
}
