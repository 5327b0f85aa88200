import { randomUUID } from 'node:crypto';
import { sql, type RawBuilder } from 'kysely';
import { executeShaped, firstRow } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';
import { AppError } from '../../errors.js';
import { financialYearOf } from '../../ledger/financial_year.js';

// Each kind of document is numbered in a series of its own per tenant and financial year.

export type SeriesKind = 'sale' | 'purchase' | 'receipt' | 'payment' | 'credit_note';

/** Receipts are payments in, payments are payments out: each keeps a series of its own. */
const PREFIXES: Record<SeriesKind, string> = {
  sale: 'INV',
  purchase: 'PUR',
  receipt: 'RCT',
  payment: 'PAY',
  credit_note: 'CN',
};
const DIGITS = 6;
/** Six digits keep "INV/26-27/000001" at the 16 characters printed invoices allow. */
export const MAX_DOCUMENT_SEQUENCE = 10 ** DIGITS - 1;

export function documentNumber(kind: SeriesKind, yearLabel: string, sequence: number): string {
  return `${PREFIXES[kind]}/${yearLabel}/${String(sequence).padStart(DIGITS, '0')}`;
}

/**
 * A stand-in number, unique and never of the series' form, for a document whose real number is
 * taken just before its transaction commits (see `numberingSteps`). No other
 * transaction ever sees it.
 */
export function pendingDocumentNumber(): string {
  return `pending:${randomUUID()}`;
}

function checkedNumber(kind: SeriesKind, year: string, sequence: number): string {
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
 * `numberingSteps`).
 */
export async function nextDocumentNumber(
  tx: Tx,
  tenantId: number,
  kind: SeriesKind,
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
 * PostgreSQL only. The steps of a data-modifying WITH that take the next number like
 * `nextDocumentNumber`, so a larger statement can write it into the rows that carry it and
 * the tenant's queue from the series lock to the commit is one round trip long: the table
 * `taken` (its `sequence`) and `numbered` (its `number`, no row once the series has run out,
 * so it is written nowhere). Pass the sequence the statement answers to `numberOf`, which
 * refuses a number past the series' end; the error rolls the caller's transaction back.
 */
export function numberingSteps(
  tenantId: number,
  kind: SeriesKind,
  day: string,
): { steps: RawBuilder<unknown>; numberOf: (sequence: number) => string } {
  const year = financialYearOf(day).label;
  const prefix = documentNumber(kind, year, 0).slice(0, -DIGITS);
  return {
    steps: sql`taken as (
      insert into invoice_series (tenant_id, kind, financial_year, next_number)
      values (${tenantId}, ${kind}, ${year}, 2)
      on conflict (tenant_id, kind, financial_year)
      do update set next_number = invoice_series.next_number + 1
      returning next_number - 1 as sequence
    ), numbered as (
      select ${prefix} || lpad(cast(sequence as text), ${DIGITS}, '0') as number
      from taken
      where sequence <= ${MAX_DOCUMENT_SEQUENCE}
    )`,
    numberOf: (sequence) => checkedNumber(kind, year, sequence),
  };
}
