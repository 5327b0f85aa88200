/*
 * Stores and ends the sign-ins behind bearer tokens. Revoking stamps `revoked_at` and keeps the
 * row. Times are ISO text taken from the caller's `now`.
 */
import { randomBytes } from 'node:crypto';
import type { Tx } from '../../db/transaction.js';
import { sha256 } from './secret_hash.js';

/** Issues a bearer token `id|secret`; the secret is shown once and only its hash is kept. */
export async function issueToken(
  tx: Tx,
  user: { id: number; tenantId: number },
  now: Date,
  ttlDays: number,
): Promise<string> {
  // 32 bytes become 43 base64url characters, an alphabet without `|`, so the token splits cleanly
  // at its separator.
  const secret = randomBytes(32).toString('base64url');
  // The database assigns the id, which forms the token's first half. A `ttlDays` of 30 sets the
  // expiry 30 × 86,400,000 ms after `now`.
  const { id } = await tx
    .insertInto('auth_tokens')
    .values({
      tenant_id: user.tenantId,
      user_id: user.id,
      secret_hash: sha256(secret),
      created_at: now.toISOString(),
      expires_at: new Date(now.getTime() + ttlDays * 86_400_000).toISOString(),
      revoked_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return `${id}|${secret}`;
}

export async function revokeToken(tx: Tx, tokenId: number, now: Date): Promise<void> {
  await tx
    .updateTable('auth_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('id', '=', tokenId)
    .execute();
}

/** Ends every sign-in of the user but `keptTokenId` (none when null). */
export async function revokeTokensOfUser(
  tx: Tx,
  user: { tenantId: number; userId: number },
  keptTokenId: number | null,
  now: Date,
): Promise<void> {
  // Rows already revoked are left out so that they keep their original time.
  let query = tx
    .updateTable('auth_tokens')
    .set({ revoked_at: now.toISOString() })
    .where('tenant_id', '=', user.tenantId)
    .where('user_id', '=', user.userId)
    .where('revoked_at', 'is', null);
  if (keptTokenId !== null) query = query.where('id', '!=', keptTokenId);
  await query.execute();
}
