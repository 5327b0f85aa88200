/** One connection held for one batch, as the batcher sees it. */
export interface BatchSession<C> {
  /** What the units' work runs its statements on. */
  tx: C;
  /** Runs one statement that returns nothing (BEGIN, SAVEPOINT, COMMIT, ...). */
  exec(sql: string): void | Promise<void>;
  /** False once the engine has ended the transaction on its own (some SQLite errors roll it back whole). */
  inTransaction(): boolean;
}

export interface BatchEngine<C> {
  /** The statement that opens a batch's transaction. */
  begin: string;
  /** Runs `body` with a connection that is the batch's alone until `body` settles. */
  session(body: (session: BatchSession<C>) => Promise<void>): Promise<void>;
  /**
   * Where a COMMIT only hands the batch to the operating system: settles once every batch
   * committed before the call is on disk. Without it, a COMMIT returns with its batch on disk.
   */
  durable?(): Promise<void>;
}

interface Unit<C> {
  work: (tx: C) => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

interface Done<C> {
  unit: Unit<C>;
  value: unknown;
}

/** Bounds how long the first unit of a busy batch waits for its commit. */
const MAX_UNITS_PER_BATCH = 200;

/**
 * Group commit. Units of work that arrive while a batch is running join it instead of waiting
 * for a transaction each: one BEGIN, each unit inside a savepoint of its own (rolled back to
 * when the unit fails, so one failing unit never touches another's rows), one COMMIT, and so
 * one fsync for the whole batch. A unit's promise settles only once its fate is on disk:
 * success after the COMMIT has returned (or, where the engine flushes on its own, after the
 * flush that follows it), failure at once since none of its writes remain. If the COMMIT or
 * that flush fails, every unit of the batch is rejected.
 *
 * Units run one after another, so each sees the writes of the units before it, as it would
 * had each committed on its own; since they commit or vanish together, nobody outside ever
 * sees a state that was not committed.
 */
export class WriteBatcher<C> {
  private readonly queue: Unit<C>[] = [];
  /** Units of the running batch that have run and wait for its COMMIT. */
  private done: Done<C>[] = [];
  private draining: Promise<void> | undefined;
  /** Committed batches whose units wait for them to reach the disk. */
  private readonly flushing = new Set<Promise<void>>();

  constructor(private readonly engine: BatchEngine<C>) {}

  run<T>(work: (tx: C) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.draining ??= this.drain();
    });
  }

  /** Settles once no batch is running, e.g. before the connection is closed. */
  async idle(): Promise<void> {
    while (this.draining || this.flushing.size > 0) {
      await this.draining;
      await Promise.all(this.flushing);
    }
  }

  private async drain(): Promise<void> {
    // Let the caller's synchronous code finish first, so units queued in the same tick share
    // the first batch too.
    await Promise.resolve();
    try {
      while (this.queue.length > 0) await this.batchOnce();
    } finally {
      // In the same step as the last look at the queue: a unit queued after it starts a drain
      // of its own instead of waiting on one that has ended.
      this.draining = undefined;
    }
  }

  private async batchOnce(): Promise<void> {
    const waiting = this.queue.length;
    try {
      await this.engine.session((session) => this.batch(session));
    } catch (error) {
      // A connection that could not be had, or a failed ROLLBACK TO: the batch's fate is
      // unknown, so none of its units may be told it was saved.
      this.rejectDone(error);
      if (this.queue.length >= waiting) for (const unit of this.queue.splice(0)) unit.reject(error);
    }
  }

  private rejectDone(error: unknown): void {
    for (const { unit } of this.done.splice(0)) unit.reject(error);
  }

  private async batch(session: BatchSession<C>): Promise<void> {
    await session.exec(this.engine.begin);
    let count = 0;
    while (count < MAX_UNITS_PER_BATCH) {
      // A unit on SQLite runs to its end without giving the event loop a turn (every statement
      // answers at once), so requests that have already arrived are not even read yet: one
      // turn lets them in to join this batch before it commits.
      if (this.queue.length === 0) await new Promise((resolve) => setImmediate(resolve));
      const unit = this.queue.shift();
      if (unit === undefined) break;
      count += 1;
      const outcome = await this.runUnit(session, unit).catch((error: unknown) => {
        unit.reject(error);
        throw error;
      });
      if (outcome.ok) {
        this.done.push({ unit, value: outcome.value });
        continue;
      }
      unit.reject(outcome.error);
      // The engine rolled the whole transaction back: the units before this one are gone too.
      if (!session.inTransaction()) return this.rejectDone(outcome.error);
    }
    try {
      await session.exec('commit');
    } catch (error) {
      if (session.inTransaction()) await session.exec('rollback');
      return this.rejectDone(error);
    }
    const committed = this.done.splice(0);
    if (this.engine.durable === undefined) {
      for (const { unit, value } of committed) unit.resolve(value);
      return;
    }
    // The next batch runs while this one goes to disk: the event loop's thread never waits
    // for the disk, and one flush often covers several batches.
    const flushed = this.engine.durable().then(
      () => {
        for (const { unit, value } of committed) unit.resolve(value);
      },
      (error: unknown) => {
        for (const { unit } of committed) unit.reject(error);
      },
    );
    this.flushing.add(flushed);
    void flushed.finally(() => this.flushing.delete(flushed));
  }

  private async runUnit(
    session: BatchSession<C>,
    unit: Unit<C>,
  ): Promise<{ ok: true; value: unknown } | { ok: false; error: unknown }> {
    await session.exec('savepoint batch_unit');
    try {
      const value = await unit.work(session.tx);
      await session.exec('release batch_unit');
      return { ok: true, value };
    } catch (error) {
      if (session.inTransaction()) {
        await session.exec('rollback to batch_unit');
        await session.exec('release batch_unit');
      }
      return { ok: false, error };
    }
  }
}
