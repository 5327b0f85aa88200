import type { ProductModel } from './product_model';

/** Days ahead within which the next batch to sell counts as expiring soon. */
export const EXPIRING_SOON_DAYS = 30;

/** The local calendar day as YYYY-MM-DD, the form the backend writes expiry dates in. */
export function dayText(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function dayAfter(day: string, days: number): string {
  const [year = 0, month = 1, date = 1] = day.split('-').map(Number);
  return dayText(new Date(year, month - 1, date + days));
}

/** A batch is fit to sell up to and on its expiry day; one without an expiry never expires. */
const sellableOn = (today: string) => (batch: ProductModel['batches'][number]) =>
  batch.stockQuantity > 0 && (batch.expiryDate === undefined || batch.expiryDate >= today);

/** What the counter can sell today: a batch-kept product's unexpired batches, else the stock. */
export function sellableStock(product: ProductModel, today: string): number {
  if (!product.batchTracked) return product.stockQuantity;
  return product.batches.filter(sellableOn(today)).reduce((sum, batch) => sum + batch.stockQuantity, 0);
}

/** The expiry of the batch sold next (earliest expiry first), when it falls within 30 days. */
export function expirySoon(product: ProductModel, today: string): string | undefined {
  if (!product.batchTracked) return undefined;
  const next = product.batches
    .filter(sellableOn(today))
    .map((batch) => batch.expiryDate)
    .filter((expiry): expiry is string => expiry !== undefined)
    .sort()[0];
  return next !== undefined && next <= dayAfter(today, EXPIRING_SOON_DAYS) ? next : undefined;
}
