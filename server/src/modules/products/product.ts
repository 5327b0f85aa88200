import type { Paise, RateMilli } from '../../money.js';

export interface NamedItem {
  id: number;
  name: string;
}

export interface Batch {
  id: number;
  productId: number;
  batchNumber: string;
  expiryDate: string | null;
  stockQuantity: number;
  buyPrice: Paise;
  mrp: Paise;
}

export interface Product {
  id: number;
  name: string;
  code: string | null;
  categoryId: number | null;
  brandId: number | null;
  unitId: number | null;
  category: NamedItem | null;
  brand: NamedItem | null;
  /** A divisible unit is sold in parts: its quantities take up to three decimals. */
  unit: (NamedItem & { divisible: boolean }) | null;
  buyPrice: Paise;
  sellPrice: Paise;
  mrp: Paise;
  /** Thousandths of a unit, as every quantity. */
  stockQuantity: number;
  stockAlertThreshold: number;
  cgstRate: RateMilli;
  sgstRate: RateMilli;
  hsnCode: string | null;
  /** The sell price is what the customer pays, GST included. */
  priceIncludesTax: boolean;
  image: string | null;
  /** Bought into batches with expiry dates and sold from them earliest expiry first. */
  batchTracked: boolean;
  batches: Batch[];
}

/** What a caller gives to make a product; left-out values take the defaults of a new product. */
export interface ProductInput {
  name: string;
  code?: string | null;
  categoryId?: number | null;
  brandId?: number | null;
  unitId?: number | null;
  buyPrice?: Paise;
  sellPrice?: Paise;
  /** Defaults to the sell price. */
  mrp?: Paise;
  stockQuantity?: number;
  stockAlertThreshold?: number;
  cgstRate?: RateMilli;
  sgstRate?: RateMilli;
  hsnCode?: string | null;
  priceIncludesTax?: boolean;
  image?: string | null;
  batchTracked?: boolean;
}

/** A change: only the values given are replaced. */
export type ProductChanges = Partial<ProductInput> & {
  /** The stock the editor loaded; a new stock is counted against it only while it stands. */
  stockLoaded?: number;
};

/** Every value of a product that a caller sets, after defaults were applied. */
export type ProductValues = Required<ProductInput>;
