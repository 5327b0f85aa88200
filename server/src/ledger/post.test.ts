/*
 * Posts entries to a real database on each engine and reads the journal back to see what was kept.
 * Plain test lines are turned into paise, checked and balanced by `balancedLines`, then written by
 * `postEntry` within one transaction per entry. Tests make a new tenant each, so counting a
 * tenant's entries shows whether a refused or empty posting left something behind.
 */
import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase } from '../../test/harness.js';
import { inTransaction } from '../db/transaction.js';
import { AccountCode } from './chart.js';
import { paiseOf } from '../money.js';
import { balancedLines, postEntry, UnbalancedEntryError, type EntryLine } from './post.js';

/** A line as a test writes it, in plain paise, some of them deliberately not whole. */
interface PlainLine {
  account: EntryLine['account'];
  debit?: number;
  credit?: number;
}

/**
 * A side the test leaves out stays out, so `balancedLines` is what fills it with zero.
 */
const branded = (lines: PlainLine[]): EntryLine[] =>
  lines.map(({ account, debit, credit }) => ({
    account,
    ...(debit === undefined ? {} : { debit: paiseOf(debit) }),
    ...(credit === undefined ? {} : { credit: paiseOf(credit) }),
  }));

describeEachDatabase('ledger posting', (context) => {
  /** Posts one entry of the given lines for the tenant, in a transaction of its own. */
  const post = (tenantId: number, description: string, lines: PlainLine[]) =>
    inTransaction(context().handle, (tx) =>
      postEntry(
        tx,
        tenantId,
        {
          date: '2026-12-19',
          description,
          sourceType: 'test',
          sourceId: null,
          lines: balancedLines(branded(lines)),
        },
        new Date().toISOString(),
      ),
    );
  // Reads outside the posting's transaction, so it sees what is left after a commit or a rollback.
  const entriesOf = (tenantId: number) =>
    context()
      .handle.db.selectFrom('journal_entries')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .execute();

  it('keeps a balanced entry with its lines and drops zero lines', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const entryId = await post(tenant.tenantId, 'Counter sale', [
      { account: AccountCode.cash, debit: 11800 },
      { account: AccountCode.receivable, debit: 0 },
      { account: AccountCode.sales, credit: 10000 },
      { account: AccountCode.outputCgst, credit: 900 },
      { account: AccountCode.outputSgst, credit: 900 },
    ]);
    const lines = await handle.db
      .selectFrom('journal_lines')
      .selectAll()
      .where('entry_id', '=', entryId)
      .execute();
    // Five lines went in and the receivable line of zero was dropped. The rest balance: 11800
    // against 10000 + 900 + 900.
    expect(lines).toHaveLength(4);
    expect(lines.reduce((sum, line) => sum + line.debit - line.credit, 0)).toBe(0);
  });

  // Codes and ids take separate lookups on SQLite and separate join conditions on PostgreSQL.
  // Mixing them in one entry shows that neither way shifts an amount to a neighbouring account.
  it('writes lines named by code and by id in the order given, each on its own account', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    const accounts = await handle.db
      .selectFrom('accounts')
      .select(['id', 'code'])
      .where('tenant_id', '=', tenant.tenantId)
      .execute();
    const idOf = (code: string) => accounts.find((account) => account.code === code)?.id as number;
    // Every amount sits on a different account, and the sides agree: 1000 + 90 + 90 = 700 + 480 =
    // 1180.
    const lines = [
      { account: AccountCode.sales, credit: 1000 },
      { account: { id: idOf(AccountCode.cash) }, debit: 700 },
      { account: AccountCode.outputCgst, credit: 90 },
      { account: { id: idOf(AccountCode.receivable) }, debit: 480 },
      { account: AccountCode.outputSgst, credit: 90 },
    ];
    const entryId = await post(tenant.tenantId, 'mixed', lines);
    // Ordering by id gives the order of insertion, which is compared with the order of the given
    // lines.
    const written = await handle.db
      .selectFrom('journal_lines')
      .select(['account_id', 'debit', 'credit'])
      .where('entry_id', '=', entryId as number)
      .orderBy('id')
      .execute();
    expect(written).toEqual([
      { account_id: idOf(AccountCode.sales), debit: 0, credit: 1000 },
      { account_id: idOf(AccountCode.cash), debit: 700, credit: 0 },
      { account_id: idOf(AccountCode.outputCgst), debit: 0, credit: 90 },
      { account_id: idOf(AccountCode.receivable), debit: 480, credit: 0 },
      { account_id: idOf(AccountCode.outputSgst), debit: 0, credit: 90 },
    ]);
  });

  it('writes no entry when every line is zero, as for a sale of free goods', async () => {
    const tenant = await createTestTenant(context());
    const entryId = await post(tenant.tenantId, 'Free sample', [
      { account: AccountCode.cash, debit: 0 },
      { account: AccountCode.sales, credit: 0 },
    ]);
    // With both lines dropped, `postEntry` answers null before it runs a statement.
    expect(entryId).toBeNull();
    const entries = await entriesOf(tenant.tenantId);
    expect(entries).toHaveLength(0);
  });

  it.each([
    [
      'debits above credits',
      [
        { account: AccountCode.cash, debit: 101 },
        { account: AccountCode.sales, credit: 100 },
      ],
    ],
    [
      'credits above debits',
      [
        { account: AccountCode.cash, debit: 100 },
        { account: AccountCode.sales, credit: 100.5 },
      ],
    ],
  ])('refuses an entry with %s and writes nothing', async (_name, lines) => {
    const tenant = await createTestTenant(context());
    // `balancedLines` runs while the arguments of `postEntry` are being made, so these entries are
    // refused before an insert is tried.
    const posting = post(tenant.tenantId, 'bad', lines);
    // 101 against 100 are whole amounts that differ, which is the unbalanced case. 100.5 is
    // refused for not being whole, before the sums are compared, so there a plain Error is enough.
    await expect(posting).rejects.toThrow(_name === 'debits above credits' ? UnbalancedEntryError : Error);
    const entries = await entriesOf(tenant.tenantId);
    expect(entries).toHaveLength(0);
  });

  // The accounts are given as functions because creating another tenant needs the database
  // context, which is asked for only once the test runs.
  it.each([
    ['a code the chart does not have', () => Promise.resolve('9999')],
    [
      'an account of another tenant',
      async () => {
        // The id belongs to a real sales account, so only the check on the tenant can refuse it.
        const other = await createTestTenant(context(), 'Other Shop');
        const row = await context()
          .handle.db.selectFrom('accounts')
          .select('id')
          .where('tenant_id', '=', other.tenantId)
          .where('code', '=', AccountCode.sales)
          .executeTakeFirstOrThrow();
        return { id: row.id };
      },
    ],
  ])('refuses a line on %s and writes nothing', async (_name, account) => {
    const tenant = await createTestTenant(context());
    const credited = await account();
    // The entry balances at 100 on each side, so it passes `balancedLines` and the account check
    // is what stops it.
    const posting = post(tenant.tenantId, 'stray', [
      { account: AccountCode.cash, debit: 100 },
      { account: credited, credit: 100 },
    ]);
    await expect(posting).rejects.toThrow(/not in the chart/);
    // The account check throws after the entry's row has been inserted, so finding none here shows
    // that the transaction was rolled back.
    const entries = await entriesOf(tenant.tenantId);
    expect(entries).toHaveLength(0);
  });
});
