import { JsonObject, type JsonValue } from '../platform/json';
import { textForm } from '../platform/format';
import { PartyModel } from './party_model';
import { readDecimal, readId, readObjectList, readText, RecordReadError } from './reading_rules';

const decimalLiteral = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A line's quantity: a number or numeric text cut toward zero; 1 when missing or not a number. */
function quantityOf(value: JsonValue | undefined): number {
  if (value === undefined || value === null) return 1;
  const written = textForm(value);
  const parsed = decimalLiteral.test(written) ? Number(written) : NaN;
  return Number.isFinite(parsed) ? Math.trunc(parsed) + 0 : 1;
}

function objectOf(value: JsonValue, what: string): JsonObject {
  if (!(value instanceof JsonObject)) throw new RecordReadError(`${what} is not an object`);
  return value;
}

/** One line of a sale, as the backend reports it. */
export class SaleItemModel {
  constructor(
    readonly productName: string,
    readonly quantity: number,
    readonly unitPrice: number,
    readonly subtotal: number,
    readonly totalAmount: number,
  ) {}

  static fromJson(object: JsonObject): SaleItemModel {
    const product = object.get('product');
    const productName =
      product !== undefined && product !== null
        ? readText(objectOf(product, 'the line\'s "product"'), 'name', '')
        : readText(object, 'product_name', 'Product');
    return new SaleItemModel(
      productName,
      quantityOf(object.get('quantity')),
      readDecimal(object, 'unit_price'),
      readDecimal(object, 'subtotal'),
      readDecimal(object, 'total_amount'),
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
  ) {}

  /** Throws `RecordReadError` for an object that is not a sale. */
  static fromJson(object: JsonObject): SaleModel {
    const party = object.get('party');
    return new SaleModel(
      readId(object, 'id'),
      readText(object, 'invoice_number', ''),
      party === undefined || party === null
        ? null
        : PartyModel.fromJson(objectOf(party, 'the sale\'s "party"')),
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
    );
  }
}
