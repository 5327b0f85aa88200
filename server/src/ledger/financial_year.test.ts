/*
 * Checks the calendar rules the ledger dates rest on: the financial year of a day, the shop's day
 * at a moment, and which texts are real days.
 */
import { describe, expect, it } from 'vitest';
import { businessDay, financialYearOf, isCalendarDay } from './financial_year.js';

describe('financial year', () => {
  // The year turns between 31 March and 1 April, and the label wraps at the century: 2100 % 100 is
  // 0, padded to "00".
  it.each([
    ['2026-04-01', '26-27', '2026-04-01', '2027-03-31'],
    ['2027-03-31', '26-27', '2026-04-01', '2027-03-31'],
    ['2026-03-31', '25-26', '2025-04-01', '2026-03-31'],
    ['2099-12-31', '99-00', '2099-04-01', '2100-03-31'],
    ['2100-01-15', '99-00', '2099-04-01', '2100-03-31'],
  ])('puts %s in %s', (day, label, start, end) => {
    expect(financialYearOf(day)).toEqual({ label, start, end });
  });

  // 18:30 UTC plus 5:30 is midnight in India.
  it.each([
    ['2026-03-31T18:29:59.999Z', '2026-03-31'],
    ['2026-03-31T18:30:00.000Z', '2026-04-01'],
  ])('counts the moment %s as the shop’s day %s', (moment, day) => {
    expect(businessDay(new Date(moment))).toBe(day);
  });

  it.each([
    ['2026-02-28', true],
    ['2028-02-29', true],
    ['2026-02-29', false],
    ['2026-13-01', false],
    ['26-01-01', false],
    ['2026-1-01', false],
  ])('reads %s as a calendar day: %s', (text, ok) => {
    expect(isCalendarDay(text)).toBe(ok);
  });
});
