/** India Standard Time is UTC+05:30 all year. */
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/**
 * The shop's calendar day (YYYY-MM-DD) at a moment, as the backend dates its documents: the
 * day in India, whatever zone the phone's clock is set to.
 */
export function businessDay(now: Date = new Date()): string {
  return new Date(now.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}
