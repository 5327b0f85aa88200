/*
 * Pins the day change at India's midnight, 18:30 UTC: a second earlier is still 20 December, and
 * March rolls into April.
 */
import { describe, expect, it } from 'vitest';
import { businessDay } from './business_day';

describe('businessDay', () => {
  it.each([
    ['2026-12-20T00:00:00Z', '2026-12-20'],
    ['2026-12-20T18:29:59Z', '2026-12-20'],
    ['2026-12-20T18:30:00Z', '2026-12-21'],
    ['2027-03-31T20:00:00Z', '2027-04-01'],
  ])('puts %s on %s in India', (moment, day) => {
    expect(businessDay(new Date(moment))).toBe(day);
  });
});
