import type { Paise } from '../db/schema.js';
import type { Tx } from '../db/transaction.js';

export interface EntryLine {
  /** Account code of the tenant's chart (see `AccountCode`), or an account id. */
  account: string | { id: number };
  debit?: Paise;
  credit?: Paise;
}

/** A line that moves an account by a signed amount: a debit when positive, a credit when negative. */
export function signedLine(account: EntryLine['account'], amount: Paise): EntryLine {
  return { account, debit: Math.max(amount, 0), credit: Math.max(-amount, 0) };
}

export interface NewEntry {
  date: string;
  description: string;
  /** What caused the entry: "sale", "purchase", "quick_expense", … */
  sourceType: string;
  sourceId: number | null;
  lines: EntryLine[];
}

export class UnbalancedEntryError extends Error {
  constructor(debits: Paise, credits: Paise) {
    super(`Journal entry does not balance: debits ${debits} paise, credits ${credits} paise`);
  }
}

/**
 * The one writer of the journal. Refuses an entry whose debits and credits differ; drops
 * zero lines so a cash-only sale does not carry an empty receivable line, and writes no
 * entry at all (answering null) when nothing is left, as for a sale of free goods. Entries
 * are never changed afterwards: a correction is a new entry.
 */
export async function postEntry(
  tx: Tx,
  tenantId: number,
  entry: NewEntry,
  now: string,
): Promise<number | null> {
  const lines = entry.lines
    .map((line) => ({ account: line.account, debit: line.debit ?? 0, credit: line.credit ?? 0 }))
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
  const debits = lines.reduce((sum, line) => sum + line.debit, 0);
  const credits = lines.reduce((sum, line) => sum + line.credit, 0);
  if (debits !== credits) throw new UnbalancedEntryError(debits, credits);
  if (lines.length === 0) return null;

  const codes = [
    ...new Set(lines.flatMap((line) => (typeof line.account === 'string' ? [line.account] : []))),
  ];
  const accountIds = new Map<string, number>();
  if (codes.length > 0) {
    const rows = await tx
      .selectFrom('accounts')
      .select(['id', 'code'])
      .where('tenant_id', '=', tenantId)
      .where('code', 'in', codes)
      .execute();
    for (const row of rows) accountIds.set(row.code, row.id);
  }
  const resolved = lines.map((line) => {
    const accountId = typeof line.account === 'string' ? accountIds.get(line.account) : line.account.id;
    if (accountId === undefined)
      throw new Error(`Account ${JSON.stringify(line.account)} is not in the chart`);
    return { accountId, debit: line.debit, credit: line.credit };
  });

  const { id } = await tx
    .insertInto('journal_entries')
    .values({
      tenant_id: tenantId,
      entry_date: entry.date,
      description: entry.description,
      source_type: entry.sourceType,
      source_id: entry.sourceId,
      created_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await tx
    .insertInto('journal_lines')
    .values(
      resolved.map((line) => ({
        tenant_id: tenantId,
        entry_id: id,
        account_id: line.accountId,
        debit: line.debit,
        credit: line.credit,
      })),
    )
    .execute();
  return id;
}

/**
 * Names an entry posted earlier in the same transaction, for callers whose document number is
 * only known just before commit; once committed, an entry stays as it is.
 */
export async function describeEntry(
  tx: Tx,
  tenantId: number,
  entryId: number,
  description: string,
): Promise<void> {
  await tx
    .updateTable('journal_entries')
    .set({ description })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', entryId)
    .execute();
}
