// The shops keep Indian time, which has no daylight saving: a fixed offset is exact.
const INDIA_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

/** The shop's calendar day (YYYY-MM-DD) at a moment: a sale at 00:30 in India belongs to that day. */
export function businessDay(now: Date): string {
  return new Date(now.getTime() + INDIA_OFFSET_MS).toISOString().slice(0, 10);
}

/** True for a real calendar day written YYYY-MM-DD (2026-02-30 is not one). */
export function isCalendarDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

export interface FinancialYear {
  /** "26-27" for April 2026 to March 2027. */
  label: string;
  /** First day, YYYY-04-01. */
  start: string;
  /** Last day, YYYY-03-31 of the next calendar year. */
  end: string;
}

/** The April-to-March year a day (YYYY-MM-DD) falls in. */
export function financialYearOf(day: string): FinancialYear {
  const match = /^(\d{4})-(\d{2})-\d{2}$/.exec(day);
  if (!match) throw new RangeError(`Not a day: ${day}`);
  const year = Number(match[1]);
  const firstYear = Number(match[2]) >= 4 ? year : year - 1;
  const twoDigits = (value: number) => String(value % 100).padStart(2, '0');
  return {
    label: `${twoDigits(firstYear)}-${twoDigits(firstYear + 1)}`,
    start: `${firstYear}-04-01`,
    end: `${firstYear + 1}-03-31`,
  };
}
