import { sql } from 'kysely';
import type { Tx } from '../../db/transaction.js';

export interface RateLimit {
  /** Names the counter; the subject (an address, an account) is appended. */
  name: string;
  limit: number;
  windowMs: number;
}

export interface Hit {
  key: string;
  windowStart: number;
  /** Counted hits in this window, this one included. */
  hits: number;
  allowed: boolean;
  retryAfterSeconds: number;
}

/**
 * Counts one hit in a fixed window kept in the database, so every server process shares
 * the same counters. The upsert is a single statement: parallel requests cannot both see
 * the old count.
 */
export async function hitRateLimit(
  db: Tx,
  rule: RateLimit,
  subject: string,
  now: Date,
  tenantId: number | null = null,
): Promise<Hit> {
  const key = `${rule.name}:${subject}`;
  const at = now.getTime();
  const stale = at - rule.windowMs;
  const row = await db
    .insertInto('rate_limits')
    .values({ key, tenant_id: tenantId, window_start: at, hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${stale} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<number>`case when rate_limits.window_start <= ${stale} then ${at} else rate_limits.window_start end`,
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  const windowStart = Number(row.window_start);
  const retryAfterSeconds = Math.max(1, Math.ceil((windowStart + rule.windowMs - at) / 1000));
  return { key, windowStart, hits: row.hits, allowed: row.hits <= rule.limit, retryAfterSeconds };
}

/** Takes a hit back: a sign-in that succeeded should not count against anyone. */
export async function forgiveHit(db: Tx, hit: Hit): Promise<void> {
  await db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', hit.key)
    .where('window_start', '=', hit.windowStart)
    .where('hits', '>', 0)
    .execute();
}

/** Forgets a counter, e.g. an account's failures once it has been locked. */
export async function clearRateLimit(db: Tx, rule: RateLimit, subject: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', `${rule.name}:${subject}`).execute();
}
