import { randomUUID } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { executeShaped, firstRow } from '../db/shaped_query.js';
import type { Tx } from '../db/transaction.js';
import { AppError } from '../errors.js';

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

export type DocumentKind = 'sale' | 'purchase';

const PREFIXES: Record<DocumentKind, string> = { sale: 'INV', purchase: 'PUR' };
const DIGITS = 6;
/** Six digits keep "INV/26-27/000001" at the 16 characters printed invoices allow. */
export const MAX_DOCUMENT_SEQUENCE = 10 ** DIGITS - 1;

export function documentNumber(kind: DocumentKind, yearLabel: string, sequence: number): string {
  return `${PREFIXES[kind]}/${yearLabel}/${String(sequence).padStart(DIGITS, '0')}`;
}

/**
 * A stand-in number, unique and never of the series' form, for a document whose real number is
 * taken just before its transaction commits (see `takeDocumentNumberInto`). No other
 * transaction ever sees it.
 */
export function pendingDocumentNumber(): string {
  return `pending:${randomUUID()}`;
}

function checkedNumber(kind: DocumentKind, year: string, sequence: number): string {
  if (sequence > MAX_DOCUMENT_SEQUENCE) {
    throw new AppError(409, `The ${kind} numbers of the year ${year} have run out.`);
  }
  return documentNumber(kind, year, sequence);
}

/**
 * Takes the next number of the tenant's series for the year of `day`. The upsert locks the
 * series row until the caller's transaction ends, so concurrent documents queue here and get
 * consecutive numbers; a rolled-back transaction gives its number back. On PostgreSQL everyone
 * queues from here to commit, so callers there take the number as late as they can (see
 * `takeDocumentNumberInto`).
 */
export async function nextDocumentNumber(
  tx: Tx,
  tenantId: number,
  kind: DocumentKind,
  day: string,
): Promise<string> {
  const year = financialYearOf(day).label;
  const result = await executeShaped(tx, 'next document number', [tenantId, kind, year, 2], () =>
    tx
      .insertInto('invoice_series')
      .values({ tenant_id: tenantId, kind, financial_year: year, next_number: 2 })
      .onConflict((conflict) =>
        conflict
          .columns(['tenant_id', 'kind', 'financial_year'])
          .doUpdateSet({ next_number: sql<number>`invoice_series.next_number + 1` }),
      )
      .returning('next_number')
      .compile(),
  );
  return checkedNumber(kind, year, firstRow(result, 'The document series').next_number - 1);
}

/**
 * PostgreSQL only. Takes the next number like `nextDocumentNumber` and, in the same statement,
 * writes it into the rows that carry it, so the tenant's queue from the series lock to the
 * commit is one round trip long. Each of `writes` is a data-modifying statement that reads the
 * number as `numbered.number` from the table `numbered`; a number past the series' end is
 * written nowhere, and the error it raises rolls the caller's transaction back.
 */
export async function takeDocumentNumberInto(
  tx: Tx,
  tenantId: number,
  kind: DocumentKind,
  day: string,
  writes: RawBuilder<unknown>[],
): Promise<string> {
  const year = financialYearOf(day).label;
  const prefix = documentNumber(kind, year, 0).slice(0, -DIGITS);
  const steps = writes.map((write, index) => sql`, ${sql.ref(`write_${index}`)} as (${write})`);
  const { rows } = await sql<{ sequence: number }>`
    with taken as (
      insert into invoice_series (tenant_id, kind, financial_year, next_number)
      values (${tenantId}, ${kind}, ${year}, 2)
      on conflict (tenant_id, kind, financial_year)
      do update set next_number = invoice_series.next_number + 1
      returning next_number - 1 as sequence
    ), numbered as (
      select ${prefix} || lpad(cast(sequence as text), ${DIGITS}, '0') as number
      from taken
      where sequence <= ${MAX_DOCUMENT_SEQUENCE}
    )${sql.join(steps, sql``)}
    select sequence from taken`.execute(tx);
  const row = rows[0];
  if (!row) throw new Error('The document series gave no number');
  return checkedNumber(kind, year, row.sequence);
}
