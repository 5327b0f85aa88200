import { TooManyRequests } from '../../errors.js';
import type { Hit } from './rate_limit_repository.js';

export const inMinutes = (seconds: number) => {
  const minutes = Math.ceil(seconds / 60);
  return minutes <= 1 ? 'in a minute' : `in ${minutes} minutes`;
};

/** A 429 naming the longest wait, when any of the counted hits is past its limit. */
export function refuseOverLimit(hits: Hit[], what: string): void {
  const over = hits.filter((hit) => !hit.allowed);
  if (over.length === 0) return;
  const seconds = Math.max(...over.map((hit) => hit.retryAfterSeconds));
  throw new TooManyRequests(`Too many ${what}. Try again ${inMinutes(seconds)}.`, seconds);
}
