import { createHash } from 'node:crypto';
import type { DatabaseHandle } from '../../db/connection.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { AppError, invalid } from '../../errors.js';
import { findStoredAnswer, insertStoredAnswer } from './idempotency_repository.js';

export interface Answer {
  statusCode: number;
  body: unknown;
}

const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The Idempotency-Key header, when one was sent. */
export function idempotencyKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  const key = Array.isArray(header) ? header[0] : header;
  if (key === undefined || !KEY_PATTERN.test(key)) {
    invalid('Idempotency-Key', 'The Idempotency-Key must be 1 to 255 visible characters without spaces.');
  }
  return key;
}

/** What a key promises to repeat: the route and its body. */
export function fingerprintOf(route: string, body: unknown): string {
  return createHash('sha256')
    .update(`${route}\n${JSON.stringify(body)}`)
    .digest('hex');
}

async function storedAnswer(
  tx: Tx,
  tenantId: number,
  key: string,
  fingerprint: string,
): Promise<Answer | null> {
  const row = await findStoredAnswer(tx, tenantId, key);
  if (!row) return null;
  if (row.request_hash !== fingerprint) {
    throw new AppError(409, 'This Idempotency-Key was already used for a different request.');
  }
  return { statusCode: row.status_code, body: JSON.parse(row.response_body) as unknown };
}

/**
 * Runs `work` in one transaction; with a key, a repeat of the same request gets the first
 * answer instead of doing the work again. The key is stored in the work's own transaction, so
 * a failed request leaves no key behind. A first use of a key is by far the most common, so
 * the work runs at once, without a look-up first. A key used before makes that transaction
 * fail, on storing the key or earlier, in the work itself (the stock it sold is gone); the
 * transaction rolls back, and the stored answer is answered instead of the failure. Two first
 * uses racing: the loser's store of the key waits for the winner's commit, fails, and the
 * loser answers the winner's answer.
 */
export async function answerOnce(
  handle: DatabaseHandle,
  tenantId: number,
  key: string | undefined,
  fingerprint: string,
  now: Date,
  work: (tx: Tx) => Promise<Answer>,
): Promise<Answer> {
  if (key === undefined) return inTransaction(handle, work);
  try {
    return await inTransaction(handle, async (tx) => {
      const answer = await work(tx);
      await insertStoredAnswer(tx, {
        tenant_id: tenantId,
        idempotency_key: key,
        request_hash: fingerprint,
        status_code: answer.statusCode,
        response_body: JSON.stringify(answer.body),
        created_at: now.toISOString(),
      });
      return answer;
    });
  } catch (error) {
    // In a transaction of its own: on SQLite that runs after the work of its batch, so a first
    // use still waiting there for its commit is seen, and answered once it is on disk.
    const earlier = await inTransaction(handle, (tx) => storedAnswer(tx, tenantId, key, fingerprint));
    if (earlier) return earlier;
    throw error;
  }
}
