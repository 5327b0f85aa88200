/*
 * Delete statements for the four tables that sweepExpiredRows clears, with the cut-offs worked out
 * there. None filters by tenant, so one call covers them all, and a row exactly at its cut-off
 * goes too.
 */
import type { Tx } from '../../db/transaction.js';

// Each deletes what can no longer be used and answers how many rows went.

export async function deleteDeadTokens(db: Tx, now: string): Promise<number> {
  // Either condition is enough: a revoked token goes even if its expiry is still ahead.
  const result = await db
    .deleteFrom('auth_tokens')
    .where((eb) => eb.or([eb('expires_at', '<=', now), eb('revoked_at', 'is not', null)]))
    .executeTakeFirst();
  // Kysely counts deleted rows as a bigint, hence the conversion.
  return Number(result.numDeletedRows);
}

export async function deleteChallengesStartedBefore(db: Tx, before: string): Promise<number> {
  const result = await db.deleteFrom('login_challenges').where('created_at', '<=', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export async function deleteIdempotencyKeysBefore(db: Tx, before: string): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('created_at', '<=', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

/**
 * Takes epoch milliseconds, where the other deletes take ISO text.
 */
export async function deleteRateLimitsBefore(db: Tx, beforeMs: number): Promise<number> {
  const result = await db.deleteFrom('rate_limits').where('window_start', '<=', beforeMs).executeTakeFirst();
  return Number(result.numDeletedRows);
}
