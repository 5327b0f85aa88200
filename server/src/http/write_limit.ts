import { TooManyRequests } from '../errors.js';

const WINDOW_MS = 60_000;

interface Window {
  start: number;
  hits: number;
}

/**
 * Counts the changes each token makes in fixed one-minute windows, in memory: a runaway
 * client or a stolen token cannot flood the books, and the count costs no database write on
 * the paths that must stay fast. Each server process keeps its own counts.
 */
export class WriteLimiter {
  private readonly windows = new Map<number, Window>();
  private lastSweep = 0;

  constructor(private readonly limitPerMinute: number) {}

  /** Counts one change by the token; throws 429 past the limit. */
  hit(tokenId: number, now: Date): void {
    const at = now.getTime();
    this.sweep(at);
    let window = this.windows.get(tokenId);
    if (!window || window.start <= at - WINDOW_MS) {
      window = { start: at, hits: 0 };
      this.windows.set(tokenId, window);
    }
    window.hits += 1;
    if (window.hits <= this.limitPerMinute) return;
    const seconds = Math.max(1, Math.ceil((window.start + WINDOW_MS - at) / 1000));
    throw new TooManyRequests(
      `Too many changes in a short time from this sign-in. Try again in ${seconds} seconds.`,
      seconds,
    );
  }

  /** Forgets windows that have ended, so tokens seen once do not stay in memory. */
  private sweep(at: number): void {
    if (at - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = at;
    for (const [tokenId, window] of this.windows) {
      if (window.start <= at - WINDOW_MS) this.windows.delete(tokenId);
    }
  }
}
