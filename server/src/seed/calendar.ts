import { businessDay } from '../ledger/financial_year.js';
import { addDays } from '../modules/reports/period.js';

export { addDays };

// India keeps one offset all year, so a shop's clock time maps to one moment.
const INDIA_OFFSET_MINUTES = 5 * 60 + 30;

/** The moment of a clock time (minutes after midnight) on a shop day in India. */
export function momentOn(day: string, minutes: number): Date {
  return new Date(Date.parse(`${day}T00:00:00Z`) + (minutes - INDIA_OFFSET_MINUTES) * 60_000);
}

/** Minutes after midnight in India at a moment. */
export function shopMinutes(moment: Date): number {
  const minutes = Math.floor(moment.getTime() / 60_000) + INDIA_OFFSET_MINUTES;
  return ((minutes % 1440) + 1440) % 1440;
}

/** The counter opens at 09:30 and closes at 21:30. */
export const OPENS = 9 * 60 + 30;
export const CLOSES = 21 * 60 + 30;

/**
 * The last day that has trade: today once the shop has been open for a while, else yesterday,
 * so no sale is dated before the shop opens or after the moment the demo is made.
 */
export function lastTradingDay(now: Date): string {
  const today = businessDay(now);
  return shopMinutes(now) >= OPENS + 60 ? today : addDays(today, -1);
}

/** Latest clock time of trade on a day: closing time, or just before `now` on the day it is. */
export function closingMinutes(day: string, now: Date): number {
  return businessDay(now) === day ? Math.min(CLOSES, shopMinutes(now) - 1) : CLOSES;
}

const MONTHS = new Intl.DateTimeFormat('en-IN', { month: 'long', year: 'numeric', timeZone: 'UTC' });

/** "October 2026" for any day of that month. */
export function monthName(day: string): string {
  return MONTHS.format(new Date(`${day}T00:00:00Z`));
}

/** Day of the week, 0 for Sunday. */
export function weekday(day: string): number {
  return new Date(`${day}T00:00:00Z`).getUTCDay();
}
