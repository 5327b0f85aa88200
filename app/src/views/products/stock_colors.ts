import type { ProductModel } from '../../models/product_model';

export const ACCENT_ORANGE = '#FF5E36';
export const PALE_ORANGE = '#FFF3ED';
export const LOW_STOCK_RED = '#FF5252';
export const PALE_LOW_STOCK_RED = 'rgba(255, 82, 82, 0.15)';
export const SAVE_GREEN = '#059669';

/** Foreground and ground of a product's stock marks: red when low, accent orange otherwise. */
export function stockColors(product: ProductModel): { color: string; ground: string } {
  return product.isLowStock
    ? { color: LOW_STOCK_RED, ground: PALE_LOW_STOCK_RED }
    : { color: ACCENT_ORANGE, ground: PALE_ORANGE };
}
