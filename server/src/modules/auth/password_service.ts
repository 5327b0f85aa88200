import { inTransaction } from '../../db/transaction.js';
import { ValidationError } from '../../errors.js';
import { forgiveHit, hitRateLimit } from './rate_limit_repository.js';
import { sha256 } from './secret_hash.js';
import { deleteUserChallenges } from './challenge_repository.js';
import { LOGIN_PER_ACCOUNT_ADDRESS } from './limits.js';
import { hashNewPassword } from './new_password_hash.js';
import { refuseOverLimit } from './over_limit.js';
import { verifyPassword } from './password.js';
import type { RequestContext } from './sign_in_service.js';
import { findTenantUser, setPasswordHash } from './users_repository.js';
import { revokeTokensOfUser } from './token_repository.js';

export interface SignedInUser {
  tenantId: number;
  userId: number;
  tokenId: number;
}

/**
 * Sets a new password once the current one is given again. Every other sign-in of the user
 * ends with it, and so does a sign-in waiting for its code: whoever knew the old password
 * is out.
 */
export async function changePassword(
  ctx: RequestContext,
  auth: SignedInUser,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  const { handle, clock, config } = ctx.deps;
  const now = clock();
  const user = await findTenantUser(handle.db, auth.tenantId, auth.userId);
  const hit = await hitRateLimit(
    handle.db,
    LOGIN_PER_ACCOUNT_ADDRESS,
    `${sha256(user.email)}:${ctx.address}`,
    now,
  );
  refuseOverLimit([hit], 'password attempts');
  if (!(await verifyPassword(currentPassword, user.password_hash))) {
    throw new ValidationError({ current_password: ['The current password is not correct.'] });
  }
  await forgiveHit(handle.db, hit);
  const passwordHash = await hashNewPassword(newPassword, config.passwordHashCost);
  await inTransaction(handle, async (tx) => {
    await setPasswordHash(tx, auth.tenantId, auth.userId, passwordHash);
    await revokeTokensOfUser(tx, auth, auth.tokenId, now);
    await deleteUserChallenges(tx, auth.userId);
  });
  ctx.log.info({ userId: auth.userId }, 'password changed; other sign-ins ended');
}

/** Ends every sign-in of the user, this one too. */
export async function signOutEverywhere(ctx: RequestContext, auth: SignedInUser): Promise<void> {
  await inTransaction(ctx.deps.handle, (tx) => revokeTokensOfUser(tx, auth, null, ctx.deps.clock()));
}
