/*
 * Turns the whole-number amounts of a product and its batches into the snake_case answer. Paise
 * become rupees, thousandths become units and milli rates become percent, so 1800 paise read 18, a
 * stock of 40000 reads 40 and a rate of 6000 reads 6.
 */
import type { z } from 'zod';
import { fromPaise, fromRateMilli } from '../../money.js';
import { fromThousandths } from '../../quantity.js';
import type { Product } from './product.js';
import type { productAnswer } from './schemas.js';

/** A product as the clients read it: rupees with at most two decimals, rates in percent. */
export function productJson(product: Product): z.infer<typeof productAnswer> {
  // Category, brand and unit are passed on as they are, null included; the batches keep the order
  // they came in, and a product without any gives an empty list.
  return {
    id: product.id,
    name: product.name,
    code: product.code,
    category_id: product.categoryId,
    brand_id: product.brandId,
    unit_id: product.unitId,
    category: product.category,
    brand: product.brand,
    unit: product.unit,
    buy_price: fromPaise(product.buyPrice),
    sell_price: fromPaise(product.sellPrice),
    mrp: fromPaise(product.mrp),
    stock_quantity: fromThousandths(product.stockQuantity),
    stock_alert_threshold: fromThousandths(product.stockAlertThreshold),
    cgst_percent: fromRateMilli(product.cgstRate),
    sgst_percent: fromRateMilli(product.sgstRate),
    image: product.image,
    batch_tracked: product.batchTracked,
    batches: product.batches.map((batch) => ({
      id: batch.id,
      product_id: batch.productId,
      batch_number: batch.batchNumber,
      expiry_date: batch.expiryDate,
      stock_quantity: fromThousandths(batch.stockQuantity),
      buy_price: fromPaise(batch.buyPrice),
      mrp: fromPaise(batch.mrp),
    })),
  };
}
