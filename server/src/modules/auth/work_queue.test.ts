/*
 * Checks the queue's bound, order, refusal and recovery in one run, using tasks that end only when
 * told to.
 */
import { describe, expect, it } from 'vitest';
import { QueueFull, WorkQueue } from './work_queue.js';

/** A task that runs until its `finish` is called. */
function gate() {
  let finish: () => void = () => {};
  // The promise runs its callback at once, so `finish` is set before `gate` returns.
  const done = new Promise<void>((resolve) => (finish = resolve));
  return { done, finish: () => finish() };
}

describe('work queue', () => {
  it('runs at most its bound at once, the rest in arrival order, and refuses past its waiting room', async () => {
    // Two running and three waiting make five, so the sixth task below is refused.
    const queue = new WorkQueue(2, 3);
    const started: number[] = [];
    let running = 0;
    let most = 0;
    const gates = Array.from({ length: 5 }, gate);
    const runs = gates.map((each, n) =>
      queue.run(async () => {
        started.push(n);
        running += 1;
        most = Math.max(most, running);
        await each.done;
        running -= 1;
        if (n === 1) throw new Error('a failed task frees its place too');
        return n;
      }),
    );
    // Attached before any gate opens, so task 1's failure is not an unhandled rejection.
    const outcomes = Promise.allSettled(runs);
    await expect(queue.run(() => Promise.resolve(99))).rejects.toBeInstanceOf(QueueFull);
    for (const each of gates) {
      each.finish();
      // Lets pending promise callbacks run, so the next task starts before another gate opens.
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect((await outcomes).map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'rejected',
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(started).toEqual([0, 1, 2, 3, 4]);
    expect(most).toBe(2);
    await expect(queue.run(() => Promise.resolve(7))).resolves.toBe(7);
  });
});
