/*
 * Reads and writes a tenant's accounts and reads back journal lines, always inside the transaction
 * the caller passes in. To add a category account, the caller looks it up by name, collects the
 * used codes and inserts under a free one. On PostgreSQL lockTenant has to come before that
 * lookup, or two transactions could both miss the name and both insert.
 */
import { paiseOf } from '../../money.js';
import { sql, type Insertable } from 'kysely';
import type { AccountsTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';

export type AccountRow = { id: number; code: string; name: string; type: string };

const chart = (tx: Tx, tenantId: number) =>
  tx.selectFrom('accounts').select(['id', 'code', 'name', 'type']).where('tenant_id', '=', tenantId);

export function findAccountByCode(tx: Tx, tenantId: number, code: string): Promise<AccountRow> {
  // Throws when the tenant has no account with this code, so a missing fallback account stops the
  // quick entry before anything is posted.
  return chart(tx, tenantId).where('code', '=', code).executeTakeFirstOrThrow();
}

/** The account of a type named `name`, whatever its case; the lowest code when several are. */
export function findAccountByName(
  tx: Tx,
  tenantId: number,
  type: string,
  name: string,
): Promise<AccountRow | undefined> {
  return chart(tx, tenantId)
    .where('type', '=', type)
    .where(sql<string>`lower(name)`, '=', name.toLowerCase())
    .orderBy('code')
    .executeTakeFirst();
}

/** PostgreSQL: locks the tenant's row until the transaction ends. */
export async function lockTenant(tx: Tx, tenantId: number): Promise<void> {
  await sql`select id from tenants where id = ${tenantId} for update`.execute(tx);
}

/** The codes in use from `first` to `last`. */
export async function codesTaken(
  tx: Tx,
  tenantId: number,
  first: number,
  last: number,
): Promise<Set<string>> {
  // Codes compare as text, which matches number order only while lengths are equal. A longer code
  // such as 52015 also falls between 5201 and 5999, but never equals a four-digit candidate.
  const rows = await tx
    .selectFrom('accounts')
    .select('code')
    .where('tenant_id', '=', tenantId)
    .where('code', '>=', String(first))
    .where('code', '<=', String(last))
    .execute();
  return new Set(rows.map((row) => row.code));
}

export function insertAccount(tx: Tx, values: Insertable<AccountsTable>): Promise<AccountRow> {
  return tx
    .insertInto('accounts')
    .values(values)
    .returning(['id', 'code', 'name', 'type'])
    .executeTakeFirstOrThrow();
}

/** An entry's lines in the order written, with their accounts. */
export async function findEntryLines(tx: Tx, tenantId: number, entryId: number) {
  const lines = await tx
    .selectFrom('journal_lines as l')
    .innerJoin('accounts as a', 'a.id', 'l.account_id')
    .select(['a.code', 'a.name', 'l.debit', 'l.credit'])
    .where('l.tenant_id', '=', tenantId)
    .where('l.entry_id', '=', entryId)
    .orderBy('l.id')
    .execute();
  // PostgreSQL's driver returns bigint columns as strings, so Number() comes before paiseOf.
  return lines.map((line) => ({
    ...line,
    debit: paiseOf(Number(line.debit)),
    credit: paiseOf(Number(line.credit)),
  }));
}
