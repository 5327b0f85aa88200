import type { Tx } from '../../db/transaction.js';
import { LOCK_AFTER_FAILURES, SIGN_IN_ATTEMPT_MS } from '../auth/limits.js';
import {
  deleteChallengesStartedBefore,
  deleteDeadTokens,
  deleteIdempotencyKeysBefore,
  deleteRateLimitsBefore,
} from './repository.js';

/**
 * How long a request's key keeps its answer: a client repeats a request it got no answer to
 * within seconds or minutes, never a day later.
 */
export const IDEMPOTENCY_KEY_MS = 24 * 60 * 60_000;
/** The longest window of any counter; a row older than it counts nothing any more. */
export const LONGEST_RATE_WINDOW_MS = LOCK_AFTER_FAILURES.windowMs;

export interface Swept {
  tokens: number;
  challenges: number;
  idempotencyKeys: number;
  rateLimits: number;
}

/**
 * Deletes the sign-in and request rows nothing can use any more, so those tables stay the
 * size of the recent traffic instead of growing with every sign-in and request: expired and
 * revoked tokens, sign-in attempts past their time, old request keys, ended counters.
 */
export async function sweepExpiredRows(db: Tx, now: Date): Promise<Swept> {
  const at = now.getTime();
  const before = (ms: number) => new Date(at - ms).toISOString();
  return {
    tokens: await deleteDeadTokens(db, now.toISOString()),
    challenges: await deleteChallengesStartedBefore(db, before(SIGN_IN_ATTEMPT_MS)),
    idempotencyKeys: await deleteIdempotencyKeysBefore(db, before(IDEMPOTENCY_KEY_MS)),
    rateLimits: await deleteRateLimitsBefore(db, at - LONGEST_RATE_WINDOW_MS),
  };
}
