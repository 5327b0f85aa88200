import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startProductsWorker, takeStartedWorker } from './early_worker';

/** Where jsdom has no workers: one that is made, and can be told that it failed to load. */
class MadeWorker extends EventTarget {
  static made: MadeWorker[] = [];
  constructor(readonly url: URL) {
    super();
    MadeWorker.made.push(this);
  }
}

describe('the products worker started by the page', () => {
  beforeEach(() => {
    MadeWorker.made = [];
    vi.stubGlobal('Worker', MadeWorker);
  });
  afterEach(() => {
    // Taking resets both `started` and `failed`; a worker left behind would make the next test's
    // `startProductsWorker` return without making one.
    takeStartedWorker();
    vi.unstubAllGlobals();
  });

  it('is started once and handed over once', () => {
    startProductsWorker();
    startProductsWorker();
    expect(MadeWorker.made).toHaveLength(1);
    expect(MadeWorker.made[0]?.url.pathname).toMatch(/products_worker/);
    expect(takeStartedWorker()).toBe(MadeWorker.made[0]);
    expect(takeStartedWorker()).toBeUndefined();
  });

  it('is not handed over once it has failed to load, so the reads start one afresh', () => {
    startProductsWorker();
    // Event listeners run during the dispatch itself, so the failure is already noted when the
    // take below happens.
    MadeWorker.made[0]?.dispatchEvent(new Event('error'));
    expect(takeStartedWorker()).toBeUndefined();
  });
});
