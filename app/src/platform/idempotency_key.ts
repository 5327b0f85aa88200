/**
 * A fresh key for one attempt of a write, sent again unchanged on its retries. Built from
 * `getRandomValues`, which pages served over plain HTTP on the shop's network have too, unlike
 * `randomUUID`.
 */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
