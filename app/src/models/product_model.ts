import type { JsonObject } from '../platform/json';
import {
  readDecimal,
  readFlag,
  readId,
  readIntegerOr,
  readNestedName,
  readObjectList,
  readOptionalObject,
  readOptionalInteger,
  readOptionalText,
  readStock,
  readText,
} from './reading_rules';

/** A nested unit that says it is divisible; anything else is sold whole. */
function unitIsDivisible(map: JsonObject): boolean {
  const unit = readOptionalObject(map, 'unit');
  return unit !== undefined && readFlag(unit, 'divisible');
}

/** Every field of a record, for making one in tests and readers. */
export type BatchFields = Omit<BatchModel, never>;
export type ProductFields = Omit<ProductModel, 'isLowStock'>;

/** One batch of a product, as the backend sends it. The expiry date stays the backend's text. */
export class BatchModel {
  readonly id: number;
  readonly productId: number;
  readonly batchNumber: string;
  readonly expiryDate: string | undefined;
  readonly stockQuantity: number;
  readonly buyPrice: number;
  readonly mrp: number;

  constructor(fields: BatchFields) {
    this.id = fields.id;
    this.productId = fields.productId;
    this.batchNumber = fields.batchNumber;
    this.expiryDate = fields.expiryDate;
    this.stockQuantity = fields.stockQuantity;
    this.buyPrice = fields.buyPrice;
    this.mrp = fields.mrp;
  }

  /** Throws `RecordReadError` for an object that is not a batch. */
  static fromJson(map: JsonObject): BatchModel {
    return new BatchModel({
      id: readId(map, 'id'),
      productId: readId(map, 'product_id'),
      batchNumber: readText(map, 'batch_number', ''),
      expiryDate: readOptionalText(map, 'expiry_date'),
      stockQuantity: readStock(map, 'stock_quantity'),
      buyPrice: readDecimal(map, 'buy_price'),
      mrp: readDecimal(map, 'mrp'),
    });
  }
}

/**
 * One product of the inventory. Prices are rupees per unit; `sellPrice` excludes tax, and
 * CGST and SGST (plain percentages, 9 = 9 %) are added on top of it. Stock may be negative.
 */
export class ProductModel {
  readonly id: number;
  readonly name: string;
  readonly code: string | undefined;
  readonly categoryId: number | undefined;
  readonly brandId: number | undefined;
  readonly manufacturerId: number | undefined;
  readonly unitId: number | undefined;
  readonly categoryName: string | undefined;
  readonly brandName: string | undefined;
  readonly unitName: string | undefined;
  /** Its unit is sold in parts (Kg, Ltr): quantities take up to three decimals. */
  readonly unitDivisible: boolean;
  readonly buyPrice: number;
  readonly sellPrice: number;
  readonly mrp: number;
  readonly stockQuantity: number;
  readonly stockAlertThreshold: number;
  readonly cgstPercent: number;
  readonly sgstPercent: number;
  readonly image: string | undefined;
  /** Bought in batches with expiry dates and sold earliest expiry first. */
  readonly batchTracked: boolean;
  readonly batches: readonly BatchModel[];

  constructor(fields: ProductFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.code = fields.code;
    this.categoryId = fields.categoryId;
    this.brandId = fields.brandId;
    this.manufacturerId = fields.manufacturerId;
    this.unitId = fields.unitId;
    this.categoryName = fields.categoryName;
    this.brandName = fields.brandName;
    this.unitName = fields.unitName;
    this.unitDivisible = fields.unitDivisible;
    this.buyPrice = fields.buyPrice;
    this.sellPrice = fields.sellPrice;
    this.mrp = fields.mrp;
    this.stockQuantity = fields.stockQuantity;
    this.stockAlertThreshold = fields.stockAlertThreshold;
    this.cgstPercent = fields.cgstPercent;
    this.sgstPercent = fields.sgstPercent;
    this.image = fields.image;
    this.batchTracked = fields.batchTracked;
    this.batches = fields.batches;
  }

  /** Throws `RecordReadError` for an object that is not a product. */
  static fromJson(map: JsonObject): ProductModel {
    // The batches are read first so that a bad batch is the failure met first.
    const batches = readObjectList(map, 'batches', (item) => BatchModel.fromJson(item));
    return new ProductModel({
      id: readId(map, 'id'),
      name: readText(map, 'name', ''),
      code: readOptionalText(map, 'code'),
      categoryId: readOptionalInteger(map, 'category_id'),
      brandId: readOptionalInteger(map, 'brand_id'),
      manufacturerId: readOptionalInteger(map, 'manufacturer_id'),
      unitId: readOptionalInteger(map, 'unit_id'),
      categoryName: readNestedName(map, 'category'),
      brandName: readNestedName(map, 'brand'),
      unitName: readNestedName(map, 'unit'),
      unitDivisible: unitIsDivisible(map),
      buyPrice: readDecimal(map, 'buy_price'),
      sellPrice: readDecimal(map, 'sell_price'),
      mrp: readDecimal(map, 'mrp'),
      stockQuantity: readStock(map, 'stock_quantity'),
      stockAlertThreshold: readIntegerOr(map, 'stock_alert_threshold', 10),
      cgstPercent: readDecimal(map, 'cgst_percent'),
      sgstPercent: readDecimal(map, 'sgst_percent'),
      image: readOptionalText(map, 'image'),
      batchTracked: readFlag(map, 'batch_tracked'),
      batches,
    });
  }

  /** At or below its alert threshold. */
  get isLowStock(): boolean {
    return this.stockQuantity <= this.stockAlertThreshold;
  }
}
