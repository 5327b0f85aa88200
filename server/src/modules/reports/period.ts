import { invalid } from '../../errors.js';
import { financialYearOf } from '../../ledger/financial_year.js';

export interface DayRange {
  from: string;
  to: string;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** True for a real calendar day written YYYY-MM-DD (no 2026-02-30). */
export function isDay(text: string): boolean {
  const match = DAY.exec(text);
  if (!match) return false;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return date.toISOString().slice(0, 10) === text;
}

/** The day `days` after (or before, when negative) a day. */
export function addDays(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + days);
  return date.toISOString().slice(0, 10);
}

/** The first day of the month `months` after (or before) the month of a day. */
export function addMonths(day: string, months: number): string {
  const date = new Date(`${day.slice(0, 7)}-01T00:00:00Z`);
  date.setUTCMonth(date.getUTCMonth() + months);
  return date.toISOString().slice(0, 10);
}

/**
 * The days a report covers: the financial year to `today` unless the caller names the days.
 * Either end may be given alone: `to` alone covers its financial year up to it.
 */
export function reportPeriod(query: { from?: string; to?: string }, today: string): DayRange {
  const to = query.to ?? today;
  if (!isDay(to)) invalid('to', 'The to date must be a date written YYYY-MM-DD.');
  const from = query.from ?? financialYearOf(to).start;
  if (!isDay(from)) invalid('from', 'The from date must be a date written YYYY-MM-DD.');
  if (from > to) invalid('to', 'The to date must not be before the from date.');
  return { from, to };
}

export const periodText = (period: DayRange) => `${period.from} to ${period.to}`;
