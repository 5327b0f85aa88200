/*
 * Compares what callers of `inTransaction` are told with the rows that are really stored, for
 * overlapping, failing, open and retried units. The scratch table is created once per engine, so
 * each case first raises `run`, which puts a prefix of its own on its labels. Units write through
 * `tx`, while the checks read through the handle's `db`, outside any unit, and so see only what
 * has been committed.
 */
import { sql } from 'kysely';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness.js';
import { inTransaction, type Tx } from './transaction.js';

// A scratch table of this suite's own: `label` names the unit that wrote the row, and a row
// whose `parent` names no label fails only at COMMIT (the check is deferred), which is how a
// failing commit is provoked on both engines.
const createScratch = sql`
  create table tx_scratch (
    label text primary key,
    parent text references tx_scratch (label) deferrable initially deferred
  )`;

interface Plan {
  label: string;
  /** Where the unit goes wrong, if it does. */
  fault?: 'throws' | 'breaks the commit';
}

/**
 * Takes a unit's `tx` or the handle's own `db`, so the same insert can run inside a unit or alone.
 * A null `parent` passes the foreign key check.
 */
const insertRow = (tx: Tx, label: string, parent: string | null = null) =>
  tx
    .insertInto('tx_scratch' as never)
    .values({ label, parent })
    .execute();

/**
 * A promise that the test settles by hand. The executor runs inside the constructor call, so
 * `release` already holds the real resolver when the object is returned.
 */
const deferred = () => {
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { gate, release };
};

describeEachDatabase('write transactions', (context) => {
  let run = 0;
  // Reads `run` at the moment of the call: in the second case `a` becomes `2-a`. A case must raise
  // `run` before it makes its first label.
  const labelled = (name: string) => `${run}-${name}`;

  beforeAll(async () => {
    await createScratch.execute(context().handle.db);
  });

  // Sorted, because the query asks for no order; the expected lists have to be sorted the same
  // way.
  const storedLabels = async (labels: string[]) => {
    const rows = await context()
      .handle.db.selectFrom('tx_scratch' as never)
      .select('label' as never)
      .where('label' as never, 'in', labels as never)
      .execute();
    return (rows as { label: string }[]).map((row) => row.label).sort();
  };

  // Whatever the engine does with units that overlap, a unit is answered with success exactly
  // when its row is stored, and a failure in one unit of a batch leaves the others whole.
  // `kept` holds where overlapping units share one commit (SQLite), `keptAlone` where each
  // commits on its own (PostgreSQL) when the two differ.
  it.each<{ name: string; plans: Plan[]; kept: string[]; keptAlone?: string[] }>([
    {
      name: 'one of several concurrent units throws',
      plans: [{ label: 'a' }, { label: 'b', fault: 'throws' }, { label: 'c' }, { label: 'd' }],
      kept: ['a', 'c', 'd'],
    },
    {
      name: 'the first unit throws',
      plans: [{ label: 'a', fault: 'throws' }, { label: 'b' }],
      kept: ['b'],
    },
    {
      name: 'one unit breaks the commit',
      plans: [{ label: 'a' }, { label: 'b', fault: 'breaks the commit' }],
      kept: [],
      keptAlone: ['a'],
    },
  ])('answers success exactly for the stored units when $name', async ({ plans, kept, keptAlone }) => {
    run += 1;
    const { handle, dialect } = context();
    // All units are started before any is awaited, so that they overlap. `allSettled` keeps every
    // outcome, where `all` would stop at the first rejection.
    const outcomes = await Promise.allSettled(
      plans.map((plan) =>
        inTransaction(handle, async (tx) => {
          const label = labelled(plan.label);
          // A unit `b` in run 3 names the parent `3-b-missing`, which no row has. The insert
          // itself succeeds and the unit's work ends normally, so the error can only come from the
          // commit.
          await insertRow(tx, label, plan.fault === 'breaks the commit' ? `${label}-missing` : null);
          if (plan.fault === 'throws') throw new Error(`unit ${plan.label} failed`);
          return label;
        }),
      ),
    );
    const stored = await storedLabels(plans.map((plan) => labelled(plan.label)));
    const answered = outcomes.flatMap((outcome) => (outcome.status === 'fulfilled' ? [outcome.value] : []));
    // Equality covers both mistakes: a unit told it was saved without a row, and a row stored for
    // a unit that was rejected.
    expect(answered.sort()).toEqual(stored);
    const thrower = plans.findIndex((plan) => plan.fault === 'throws');
    if (thrower >= 0) {
      // The thrower must get its own error back, not one caused by a neighbour.
      expect(outcomes[thrower]).toMatchObject({ status: 'rejected', reason: { message: /failed/ } });
    }
    // In the broken commit case PostgreSQL keeps `a`, since it commits alone, while on SQLite `a`
    // goes down with the commit it shares with `b`.
    const expected = dialect === 'postgres' ? (keptAlone ?? kept) : kept;
    expect(stored).toEqual(expected.map(labelled).sort());
  });

  it('keeps writes out of sight of other readers until the unit has committed', async () => {
    run += 1;
    const { handle } = context();
    const { gate, release } = deferred();
    const inserted = deferred();
    const unit = inTransaction(handle, async (tx) => {
      await insertRow(tx, labelled('open'));
      inserted.release();
      await gate;
    });
    // Without this wait the empty result below could merely mean that the insert had not run yet.
    await inserted.gate;
    expect(await storedLabels([labelled('open')])).toEqual([]);
    release();
    await unit;
    expect(await storedLabels([labelled('open')])).toEqual([labelled('open')]);
  });

  it('keeps a write made outside any transaction when a unit open beside it fails', async () => {
    run += 1;
    const { handle } = context();
    const { gate, release } = deferred();
    const unit = inTransaction(handle, async (tx) => {
      await insertRow(tx, labelled('unit'));
      await gate;
      throw new Error('unit failed');
    });
    // Not awaited here: on SQLite this write queues behind the open unit, which itself waits for
    // `release`, so awaiting it now would hang the test.
    const single = insertRow(handle.db, labelled('single'));
    release();
    await expect(unit).rejects.toThrow('unit failed');
    await single;
    expect(await storedLabels([labelled('unit'), labelled('single')])).toEqual([labelled('single')]);
  });

  it('lets a unit roll back to a savepoint of its own and keep the rest of its work', async () => {
    run += 1;
    const { handle } = context();
    const [first, second] = await Promise.all([
      inTransaction(handle, async (tx) => {
        await insertRow(tx, labelled('kept'));
        await sql`savepoint inner_work`.execute(tx);
        await insertRow(tx, labelled('undone'));
        await sql`rollback to savepoint inner_work`.execute(tx);
        // Rolling back to a savepoint undoes the work after it but leaves the savepoint in place,
        // so releasing it is a step of its own.
        await sql`release savepoint inner_work`.execute(tx);
        return 'first';
      }),
      inTransaction(handle, async (tx) => {
        await insertRow(tx, labelled('other'));
        return 'second';
      }),
    ]);
    expect([first, second]).toEqual(['first', 'second']);
    expect(await storedLabels([labelled('kept'), labelled('undone'), labelled('other')])).toEqual(
      [labelled('kept'), labelled('other')].sort(),
    );
  });

  // `isTransientConflict` looks at nothing but `code`, so a plain error carrying one stands for a
  // conflict on either engine.
  const clash = (code: string) => Object.assign(new Error(`clash ${code}`), { code });

  // The numbers are how many attempts clash and how many tries that takes: two deadlocks need a
  // third try, while 99 outlast the limit of `TRANSACTION_ATTEMPTS`, so the fourth error is thrown
  // on. A unique violation is no transient conflict and ends the unit at its first try.
  it.each([
    ['a deadlock', '40P01', 2, 3, true],
    ['a failed serialization', '40001', 1, 2, true],
    ['a busy database file', 'SQLITE_BUSY', 1, 2, true],
    ['a deadlock every time', '40P01', 99, 4, false],
    ['a broken unique key', '23505', 1, 1, false],
  ])('runs a unit undone by %s again, a few times at most', async (_what, code, clashes, tries, done) => {
    run += 1;
    let attempts = 0;
    const unit = inTransaction(context().handle, async (tx) => {
      attempts += 1;
      // A label for each attempt means that a row left over from an undone try shows up by name.
      await insertRow(tx, labelled(`try ${attempts}`));
      if (attempts <= clashes) throw clash(code);
      return attempts;
    });
    if (done) await expect(unit).resolves.toBe(tries);
    else await expect(unit).rejects.toThrow(`clash ${code}`);
    expect(attempts).toBe(tries);
    // Only the attempt that went through left its row.
    const labels = Array.from({ length: tries }, (_, n) => labelled(`try ${n + 1}`));
    expect(await storedLabels(labels)).toEqual(done ? [labelled(`try ${tries}`)] : []);
  });
});
