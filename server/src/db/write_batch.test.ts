/*
 * Drives `WriteBatcher` with an engine made of arrays, to pin down when units are answered if a
 * separate flush follows the commit. The test ends each flush by hand and looks at the units'
 * promises in between.
 */
import { describe, expect, it } from 'vitest';
import { WriteBatcher, type BatchEngine } from './write_batch.js';

/**
 * An engine that keeps a log of the statements it was given and whose flushes to disk end
 * when the test says so: enough to see when the batcher answers a unit.
 */
function engineWithFlushes() {
  const log: string[] = [];
  const flushes: { end: (error?: Error) => void }[] = [];
  const engine: BatchEngine<string[]> = {
    begin: 'begin',
    // The log doubles as `tx`, so the units' lines and the batcher's statements form one list in
    // the order they ran.
    session: (body) => body({ tx: log, exec: (text) => void log.push(text), inTransaction: () => true }),
    durable: () =>
      new Promise<void>((resolve, reject) => {
        log.push('flush');
        flushes.push({ end: (error) => (error ? reject(error) : resolve()) });
      }),
  };
  return { log, flushes, engine };
}

/** A unit's work: one line in the log. */
const written = (tx: string[], line: string) => {
  tx.push(line);
  return Promise.resolve();
};

/**
 * A pending promise can't be awaited, so this gives it 20 turns of the event loop and reports
 * where it stands. The batcher spends a turn itself on latecomers before it commits.
 */
const stateOf = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'saved'),
    (error: Error) => (state = error.message),
  );
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return state;
};

describe('group commit with a flush of its own', () => {
  it('answers the units of a batch once its flush has ended, and runs the next batch meanwhile', async () => {
    const { log, flushes, engine } = engineWithFlushes();
    const batcher = new WriteBatcher(engine);
    const first = batcher.run((tx) => written(tx, 'unit 1'));
    // Those turns also let the first batch commit, so unit 2 has to open a second one.
    expect(await stateOf(first)).toBe('pending');
    const second = batcher.run((tx) => written(tx, 'unit 2'));
    expect(await stateOf(second)).toBe('pending');
    expect(log.filter((line) => line.startsWith('unit') || line === 'commit' || line === 'flush')).toEqual([
      'unit 1',
      'commit',
      'flush',
      'unit 2',
      'commit',
      'flush',
    ]);
    // Ending the later flush first shows that each batch depends on its own flush only.
    flushes[1]?.end();
    expect([await stateOf(first), await stateOf(second)]).toEqual(['pending', 'saved']);
    flushes[0]?.end();
    expect(await stateOf(first)).toBe('saved');
  });

  it('tells every unit of a batch whose flush failed, and nobody else', async () => {
    const { flushes, engine } = engineWithFlushes();
    const batcher = new WriteBatcher(engine);
    // Both are queued in the same tick and share the first batch, hence `flushes[0]`; unit 3 comes
    // after its commit and gets `flushes[1]`.
    const units = [1, 2].map((n) => batcher.run((tx) => written(tx, `unit ${n}`)));
    await stateOf(units[0] as Promise<void>);
    const later = batcher.run((tx) => written(tx, 'unit 3'));
    await stateOf(later);
    flushes[0]?.end(new Error('disk gone'));
    flushes[1]?.end();
    expect(await Promise.all([...units, later].map(stateOf))).toEqual(['disk gone', 'disk gone', 'saved']);
    // Would never settle if a failed flush stayed in the batcher's set.
    await batcher.idle();
  });
});
