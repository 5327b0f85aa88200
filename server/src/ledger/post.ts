import { sql, type RawBuilder } from 'kysely';
import { isPostgres } from '../db/engine.js';
import { maxPaise, negatePaise, NO_PAISE, type Paise, sumPaise } from '../money.js';
import { executeShaped, firstRow, planOnce } from '../db/shaped_query.js';
import type { Tx } from '../db/transaction.js';

export interface EntryLine {
  /** Account code of the tenant's chart (see `AccountCode`), or an account id. */
  account: string | { id: number };
  debit?: Paise;
  credit?: Paise;
}

/** A line that moves an account by a signed amount: a debit when positive, a credit when negative. */
export function signedLine(account: EntryLine['account'], amount: Paise): EntryLine {
  return { account, debit: maxPaise(amount, NO_PAISE), credit: maxPaise(negatePaise(amount), NO_PAISE) };
}

export interface NewEntry {
  date: string;
  description: string;
  /** What caused the entry: "sale", "purchase", "quick_expense", … */
  sourceType: string;
  sourceId: number | null;
  lines: BalancedLines;
}

/**
 * An entry written inside a larger PostgreSQL statement: its description and source id are
 * SQL expressions, so the statement can give the number and the id of a document it writes
 * itself. A description that comes out null (a document whose number the statement did not
 * give) writes no entry, and the caller refuses the document.
 */
export interface EntryInStatement {
  date: string;
  description: RawBuilder<string>;
  sourceType: string;
  sourceId: RawBuilder<unknown> | number | null;
  lines: BalancedLines;
}

export class UnbalancedEntryError extends Error {
  constructor(debits: Paise, credits: Paise) {
    super(`Journal entry does not balance: debits ${debits} paise, credits ${credits} paise`);
  }
}

/**
 * The one writer of the journal. Writes an entry of balanced lines (see `balancedLines`), and
 * no entry at all (answering null) when no line is left, as for a sale of free goods; refuses
 * a line whose account is not the tenant's. Entries are never changed afterwards: a correction
 * is a new entry.
 */
export async function postEntry(
  tx: Tx,
  tenantId: number,
  entry: NewEntry,
  now: string,
): Promise<number | null> {
  const { lines } = entry;
  if (lines.length === 0) return null;
  if (isPostgres(tx)) {
    // The entry and its lines in one round trip: its id reaches the lines inside the statement.
    const statementEntry = { ...entry, description: sql<string>`${entry.description}` };
    return postEntryWithin(tenantId, statementEntry, now, async (steps, written) => {
      const { rows } = await sql<{ id: number; written: number | string }>`
        with ${steps} select entry.id, ${written} as written from entry`.execute(tx);
      const row = rows[0];
      if (!row) throw new Error('The journal entry was not written');
      return row;
    }).then((row) => row.id);
  }
  const values = {
    tenant_id: tenantId,
    entry_date: entry.date,
    description: entry.description,
    source_type: entry.sourceType,
    source_id: entry.sourceId,
    created_at: now,
  };
  const inserted = await executeShaped(tx, 'journal entry', Object.values(values), () =>
    tx.insertInto('journal_entries').values(values).returning('id').compile(),
  );
  const { id } = firstRow(inserted, 'The journal entry insert');
  const accountIds = await tenantAccountIds(tx, tenantId, lines);
  checkAccounts(lines, accountIds.filter((accountId) => accountId !== undefined).length);
  const rows = lines.map((line, index) => ({
    tenant_id: tenantId,
    entry_id: id,
    account_id: accountIds[index] as number,
    debit: line.debit,
    credit: line.credit,
  }));
  await executeShaped(tx, `journal lines ${rows.length}`, rows.flatMap(Object.values), () =>
    tx.insertInto('journal_lines').values(rows).compile(),
  );
  return id;
}

/**
 * PostgreSQL: writes the entry as steps of a data-modifying WITH that `run` builds around them
 * and runs: `steps` (none when no line is left) makes the tables `entry` (its id) and `written`,
 * and `run` answers the value of the expression `written` as its `written`. Refuses the entry,
 * after `run`, when a line's account is not the tenant's.
 */
export async function postEntryWithin<T extends { written: number | string }>(
  tenantId: number,
  entry: EntryInStatement,
  now: string,
  run: (steps: RawBuilder<unknown> | null, written: RawBuilder<number | string>) => Promise<T>,
): Promise<T> {
  const { lines } = entry;
  if (lines.length === 0) return run(null, sql`0`);
  const answered = await run(journalSteps(tenantId, entry, now), sql`(select count(*) from written)`);
  checkAccounts(lines, Number(answered.written));
  return answered;
}

/**
 * SQLite: the id of each line's account among the tenant's own, undefined where it is not the
 * tenant's. Looking the accounts up first and inserting plain rows costs SQLite about half of
 * one insert that joins the lines to the chart, which sorts them in a temporary table.
 */
async function tenantAccountIds(
  tx: Tx,
  tenantId: number,
  lines: BalancedLines,
): Promise<(number | undefined)[]> {
  const codes = [...new Set(lines.flatMap((line) => (line.code === null ? [] : [line.code])))];
  const ids = [...new Set(lines.flatMap((line) => (line.accountId === null ? [] : [line.accountId])))];
  const { rows } = await executeShaped(
    tx,
    `tenant accounts ${codes.length} ${ids.length}`,
    [tenantId, ...codes, ...ids],
    () =>
      tx
        .selectFrom('accounts')
        .select(['id', 'code'])
        .where('tenant_id', '=', planOnce(tenantId))
        .where((eb) =>
          eb.or([
            ...(codes.length > 0 ? [eb('code', 'in', codes.map(planOnce))] : []),
            ...(ids.length > 0 ? [eb('id', 'in', ids)] : []),
          ]),
        )
        .compile(),
  );
  const byCode = new Map(rows.map((row) => [row.code, row.id]));
  const owned = new Set(rows.map((row) => row.id));
  return lines.map((line) =>
    line.accountId === null
      ? byCode.get(line.code as string)
      : owned.has(line.accountId)
        ? line.accountId
        : undefined,
  );
}

interface JournalLine {
  position: number;
  accountId: number | null;
  code: string | null;
  debit: Paise;
  credit: Paise;
}

declare const balanced: unique symbol;

/** Lines whose debits and credits are equal, as `balancedLines` makes them: all the ledger writes. */
export type BalancedLines = readonly JournalLine[] & { readonly [balanced]: true };

/**
 * The entry's lines as they are written: checked, balanced, without the zero lines; none at
 * all when nothing moves. Throws UnbalancedEntryError when debits and credits differ.
 */
export function balancedLines(given: readonly EntryLine[]): BalancedLines {
  const lines = given
    .map((line) => ({
      account: line.account,
      debit: line.debit ?? NO_PAISE,
      credit: line.credit ?? NO_PAISE,
    }))
    .filter((line) => line.debit !== 0 || line.credit !== 0);
  for (const line of lines) {
    if (
      !Number.isSafeInteger(line.debit) ||
      !Number.isSafeInteger(line.credit) ||
      line.debit < 0 ||
      line.credit < 0
    )
      throw new Error('Journal lines carry whole, non-negative paise');
  }
  const debits = sumPaise(lines.map((line) => line.debit));
  const credits = sumPaise(lines.map((line) => line.credit));

  if (debits !== credits) throw new UnbalancedEntryError(debits, credits);
  return lines.map((line, position) =>
    typeof line.account === 'string'
      ? { position, accountId: null, code: line.account, debit: line.debit, credit: line.credit }
      : { position, accountId: line.account.id, code: null, debit: line.debit, credit: line.credit },
  ) as readonly JournalLine[] as BalancedLines;
}

/**
 * PostgreSQL: the steps that write an entry: the tables `entry` (its id, no row when the
 * description is null) and `written` (a row per line written).
 */
function journalSteps(tenantId: number, entry: EntryInStatement, now: string): RawBuilder<unknown> {
  return sql`entry as (
      insert into journal_entries (tenant_id, entry_date, description, source_type, source_id, created_at)
      select ${tenantId}, ${entry.date}, described.text, ${entry.sourceType}, ${entry.sourceId}, ${now}
      from (select cast(${entry.description} as text) as text) described
      where described.text is not null
      returning id
    ),
    ${lineRows(entry.lines)},
    written as (${insertLines(tenantId, sql`entry.id`, sql`cross join entry`)} returning 1)`;
}

/** The lines as a table `line`, typed so PostgreSQL need not guess its columns. */
function lineRows(lines: BalancedLines) {
  const rows = lines.map(
    (line) =>
      sql`(cast(${line.position} as integer), cast(${line.accountId} as integer), cast(${line.code} as text), cast(${line.debit} as bigint), cast(${line.credit} as bigint))`,
  );
  return sql`line (position, account_id, code, debit, credit) as (values ${sql.join(rows)})`;
}

/**
 * Writes the lines against the tenant's own accounts, found by code or id in the same
 * statement, so no account is read first; a line whose account is not the tenant's is left
 * out, and `checkAccounts` turns that into an error that rolls the entry back.
 */
function insertLines(tenantId: number, entryId: RawBuilder<unknown>, joinEntry: RawBuilder<unknown>) {
  return sql`insert into journal_lines (tenant_id, entry_id, account_id, debit, credit)
    select ${tenantId}, ${entryId}, account.id, line.debit, line.credit
    from line ${joinEntry}
    join accounts account on account.tenant_id = ${tenantId}
      and (account.id = line.account_id or (line.account_id is null and account.code = line.code))
    order by line.position`;
}

/** Throws when fewer lines were written than given: an account was not the tenant's. */
function checkAccounts(lines: BalancedLines, written: number): void {
  if (written === lines.length) return;
  const named = lines.map((line) => line.code ?? `#${line.accountId}`).join(', ');
  throw new Error(`An account of ${named} is not in the chart`);
}
