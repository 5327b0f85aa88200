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

function isKeyClash(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, constraint, message } = error as { code?: unknown; constraint?: unknown; message?: unknown };
  if (code === '23505') return constraint === 'idempotency_keys_tenant_key';
  return (
    code === 'SQLITE_CONSTRAINT_UNIQUE' && typeof message === 'string' && message.includes('idempotency_keys')
  );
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
 * a failed request leaves no key behind. Two first attempts racing on PostgreSQL: the loser's
 * insert of the key fails, its transaction rolls back, and it answers the winner's answer.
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
  const attempt = () =>
    inTransaction(handle, async (tx) => {
      const earlier = await storedAnswer(tx, tenantId, key, fingerprint);
      if (earlier) return earlier;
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
  try {
    return await attempt();
  } catch (error) {
    if (!isKeyClash(error)) throw error;
    return attempt();
  }
}
