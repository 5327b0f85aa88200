import { z } from 'zod';
import { invalid } from '../../errors.js';
import { isRecordId } from '../../db/record_key.js';
import { isCalendarDay } from '../../ledger/financial_year.js';

export const DEFAULT_PAGE_SIZE = 500;
export const MAX_PAGE_SIZE = 5_000;

/** Where the next page of a newest-first list starts: after this day and id. */
export interface PageCursor {
  day: string;
  id: number;
}

export const pageQuery = z.object({
  limit: z.coerce
    .number()
    .int('The limit must be a whole number.')
    .min(1, 'The limit must be at least 1.')
    .max(MAX_PAGE_SIZE, `The limit cannot be more than ${MAX_PAGE_SIZE}.`)
    .default(DEFAULT_PAGE_SIZE),
  cursor: z.string().max(100).optional(),
});

export function encodeCursor(cursor: PageCursor): string {
  return Buffer.from(`${cursor.day}_${cursor.id}`).toString('base64url');
}

export function decodeCursor(text: string | undefined): PageCursor | null {
  if (text === undefined || text === '') return null;
  const [day = '', id = ''] = Buffer.from(text, 'base64url').toString().split('_');
  if (!isCalendarDay(day) || !/^\d{1,10}$/.test(id) || !isRecordId(Number(id))) {
    invalid('cursor', 'The cursor is not valid.');
  }
  return { day, id: Number(id) };
}

/** Cuts a page fetched with one row too many; that row tells whether a next page exists. */
export function pageOf<T extends { id: number }>(
  rows: T[],
  limit: number,
  dayOf: (row: T) => string,
): { rows: T[]; nextCursor: string | null } {
  if (rows.length <= limit) return { rows, nextCursor: null };
  const page = rows.slice(0, limit);
  const last = page[page.length - 1] as T;
  return { rows: page, nextCursor: encodeCursor({ day: dayOf(last), id: last.id }) };
}
