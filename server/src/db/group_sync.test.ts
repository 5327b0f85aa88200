/*
 * Checks which flush answers which caller of GroupSync. The flushes are promises that each test
 * ends by hand, so the order of events is fixed and neither disk nor timer takes part.
 */
import { describe, expect, it } from 'vitest';
import { GroupSync } from './group_sync.js';

/** A flush that ends when the test says so; `writes` is what it covers, fixed when it starts. */
function controlledFlush(written: () => number) {
  const flushes: { covers: number; end: (error?: Error) => void }[] = [];
  const flush = () =>
    new Promise<void>((resolve, reject) => {
      flushes.push({ covers: written(), end: (error) => (error ? reject(error) : resolve()) });
    });
  return { flushes, flush };
}

/**
 * Tells a promise's state without waiting for it to settle, so that a test can assert that it is
 * still pending.
 */
const settled = async (promise: Promise<unknown>) => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  // GroupSync chains catch, then and finally, each of which takes microtask turns; looking after a
  // single turn could report pending for a promise about to settle.
  for (let turn = 0; turn < 10; turn += 1) await Promise.resolve();
  return state;
};

describe('shared flushes', () => {
  it('answers each caller only by a flush that began after its write, one waiting flush for all', async () => {
    let writes = 0;
    const { flushes, flush } = controlledFlush(() => writes);
    const group = new GroupSync(flush);
    writes = 1;
    const first = group.sync();
    writes = 2;
    const second = group.sync();
    writes = 3;
    const third = group.sync();
    expect(flushes.map((f) => f.covers)).toEqual([1]);
    flushes[0]?.end();
    expect(await settled(first)).toBe('resolved');
    expect(await settled(second)).toBe('pending');
    // The second and third share the one flush that began after both of them wrote.
    expect(flushes.map((f) => f.covers)).toEqual([1, 3]);
    flushes[1]?.end();
    expect([await settled(second), await settled(third)]).toEqual(['resolved', 'resolved']);
    expect(flushes).toHaveLength(2);
  });

  it('tells the callers of a failed flush, and flushes again for the ones after it', async () => {
    const { flushes, flush } = controlledFlush(() => 0);
    const group = new GroupSync(flush);
    const failed = group.sync();
    // Queued behind the flush that is about to fail: its error must reach the first caller only.
    const later = group.sync();
    flushes[0]?.end(new Error('disk gone'));
    await expect(failed).rejects.toThrow('disk gone');
    expect(await settled(later)).toBe('pending');
    flushes[1]?.end();
    await expect(later).resolves.toBeUndefined();
    const afterwards = group.sync();
    // Nothing runs or waits by now, so this call flushes at once, without an await in between.
    expect(flushes).toHaveLength(3);
    flushes[2]?.end();
    await expect(afterwards).resolves.toBeUndefined();
  });
});
