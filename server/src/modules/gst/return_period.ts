/*
 * Turns a MMYYYY period into the first and last day of that month, and refuses any other text
 * under the field `period`.
 */
import { invalid } from '../../errors.js';
import type { DayRange } from './returns_repository.js';

/** The days of a return's month, given as MMYYYY. */
export function returnPeriod(period: string): DayRange {
  const match = /^(0[1-9]|1[0-2])(\d{4})$/.exec(period);
  if (!match) invalid('period', 'The period must be a month written MMYYYY, such as 042026.');
  const [, month, year] = match as unknown as [string, string, string];
  // `Date.UTC` counts months from 0, so `month` points at the following month and day 0 steps
  // back: 022028 gives 29.
  const last = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
  return { from: `${year}-${month}-01`, to: `${year}-${month}-${String(last).padStart(2, '0')}` };
}
