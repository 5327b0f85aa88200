import { textForm } from '../platform/format';
import { JsonObject, type JsonValue } from '../platform/json';
import { PartyModel } from './party_model';
import {
  parseDecimal,
  readDecimal,
  readId,
  readIntegerOr,
  readObjectList,
  readOptionalInteger,
  readText,
  RecordReadError,
} from './reading_rules';

/**
 * A line's quantity: a number or numeric text cut toward zero; 1 when it does not parse. A
 * missing quantity is read as 1 too: a line always stands for at least one unit.
 */
function quantityOf(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 1;
  const parsed = parseDecimal(textForm(value));
  return parsed !== undefined && Number.isFinite(parsed) ? Math.trunc(parsed) + 0 : 1;
}

function objectOf(value: JsonValue, what: string): JsonObject {
  if (!(value instanceof JsonObject)) throw new RecordReadError(`${what} is not an object`);
  return value;
}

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
    const product = map.get('product');
    const productName =
      product !== undefined && product !== null
        ? readText(objectOf(product, 'the line\'s "product"'), 'name', '')
        : readText(map, 'product_name', 'Product');
    return new PurchaseItemModel(
      readIntegerOr(map, 'id', 0),
      readIntegerOr(map, 'product_id', 0),
      productName,
      quantityOf(map.get('quantity')),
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
    const party = map.get('party');
    return new PurchaseModel(
      readId(map, 'id'),
      readText(map, 'purchase_number', ''),
      readOptionalInteger(map, 'party_id') ?? null,
      party === undefined || party === null
        ? null
        : PartyModel.fromJson(objectOf(party, 'the purchase\'s "party"')),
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
