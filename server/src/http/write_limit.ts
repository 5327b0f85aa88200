import { TooManyRequests } from '../errors.js';

const WINDOW_MS = 60_000;

interface Window {
  start: number;
  hits: number;
}

/** A counted subject: the user, or the business, whose changes are counted together. */
export interface WriteSubject {
  key: string;
  limit: number;
  /** Names the subject in the refusal, e.g. "account". */
  noun: string;
}

/**
 * Counts the changes of each user and each business in fixed one-minute windows, in memory: a
 * runaway client or a stolen token cannot flood the books, whatever number of sign-ins it
 * makes, and the count costs no database write on the paths that must stay fast. Each server
 * process keeps its own counts, which is enough for what the limit is for: on SQLite one
 * process serves everything, and on PostgreSQL N processes let a user through at most N times
 * the limit, still a bound. The limits that guard secrets (sign-in, codes, registrations) are
 * kept in the database, shared by every process.
 */
export class WriteLimiter {
  private readonly windows = new Map<string, Window>();
  private lastSweep = 0;

  /** Counts one change against every subject; throws 429 when any is past its limit. */
  hit(subjects: WriteSubject[], now: Date): void {
    const at = now.getTime();
    this.sweep(at);
    const counted = subjects.map((subject) => {
      let window = this.windows.get(subject.key);
      if (!window || window.start <= at - WINDOW_MS) {
        window = { start: at, hits: 0 };
        this.windows.set(subject.key, window);
      }
      window.hits += 1;
      return { subject, window };
    });
    const over = counted.find(({ subject, window }) => window.hits > subject.limit);
    if (!over) return;
    const seconds = Math.max(1, Math.ceil((over.window.start + WINDOW_MS - at) / 1000));
    throw new TooManyRequests(
      `Too many changes in a short time from this ${over.subject.noun}. Try again in ${seconds} seconds.`,
      seconds,
    );
  }

  /** Forgets windows that have ended, so subjects seen once do not stay in memory. */
  private sweep(at: number): void {
    if (at - this.lastSweep < WINDOW_MS) return;
    this.lastSweep = at;
    for (const [key, window] of this.windows) {
      if (window.start <= at - WINDOW_MS) this.windows.delete(key);
    }
  }
}
