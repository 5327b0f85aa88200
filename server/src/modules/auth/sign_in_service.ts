/*
 * Signs users in by password, with an optional mailed code as a second step, and covers resending
 * that code, signing out and switching the step on or off. A correct password leads either
 * straight to a token or to a challenge, whose handle the client returns with the code; an
 * accepted code then ends in the same `signInAs`. Limits are hit before a password or code is
 * checked, and those hits are passed to `forgiveHit` once the check succeeds. An account lock, set
 * after repeated wrong codes, stops `signIn`, code checks and resends until it runs out.
 */
import type { AppDeps, Logger } from '../../deps.js';
import { inTransaction } from '../../db/transaction.js';
import { sha256 } from './secret_hash.js';
import { AppError, TooManyRequests, ValidationError } from '../../errors.js';
import { setTimeout as sleep } from 'node:timers/promises';
import { clearRateLimit, forgiveHit, hitRateLimit } from './rate_limit_repository.js';
import { dropChallenge } from './challenge_repository.js';
import { checkCode, findChallenge, renewCode, startChallenge } from './challenge_service.js';
import { signInCodeMail } from './code_mail.js';
import { maskEmail } from './email_mask.js';
import { inMinutes, refuseOverLimit } from './over_limit.js';
import {
  CODE_PER_ACCOUNT,
  CODE_PER_ADDRESS,
  LOCK_AFTER_FAILURES,
  LOCK_DURATION_MS,
  LOGIN_PER_ACCOUNT,
  LOGIN_PER_ACCOUNT_ADDRESS,
  LOGIN_PER_ADDRESS,
  RESEND_PER_ADDRESS,
  SLOWED_CHECK_DELAY_MS,
} from './limits.js';
import { verifyAgainstDecoy, verifyPassword } from './password.js';
import { issueToken, revokeToken } from './token_repository.js';
import {
  findTenantUser,
  findUserByEmail,
  findUserById,
  lockUser,
  setTwoFactorFlag,
  type UserRow,
} from './users_repository.js';
import { loadUserView, type UserView } from './user_view.js';

export interface RequestContext {
  deps: AppDeps;
  /** The caller's address, for the per-address limits. */
  address: string;
  log: Logger;
}

/**
 * `signIn` returns either this or `CodeSent`; only this shape has a `token`, which is how a caller
 * tells them apart.
 */
export type SignedIn = { token: string; user: UserView };
/** `handle` names the waiting attempt; the client sends it back as "user_id" with the code. */
export type CodeSent = { handle: number; emailMask: string };

function refuseIfLocked(user: UserRow, now: Date): void {
  // Both sides are `toISOString` text in UTC with the same width, so comparing them as strings
  // orders them by time. A lock that ends exactly at `now` has already ended.
  if (user.locked_until === null || user.locked_until <= now.toISOString()) return;
  // Rounds up so that a live lock never reports a wait of 0: 1,200 ms left gives 2 seconds.
  const seconds = Math.ceil((Date.parse(user.locked_until) - now.getTime()) / 1000);
  throw new TooManyRequests(
    `This account is locked after too many failed sign-ins. Try again ${inMinutes(seconds)}.`,
    seconds,
  );
}

/** Counts a wrong code against the account and locks it when there were too many. */
async function recordCodeFailure(ctx: RequestContext, user: UserRow, now: Date): Promise<void> {
  const { db } = ctx.deps.handle;
  const hit = await hitRateLimit(db, LOCK_AFTER_FAILURES, String(user.id), now, user.tenant_id);
  // The failure that reaches the limit is the one that locks; with a limit of 10, nine wrong codes
  // return here and the tenth goes on.
  if (hit.hits < LOCK_AFTER_FAILURES.limit) return;
  const lockedUntil = new Date(now.getTime() + LOCK_DURATION_MS).toISOString();
  await lockUser(db, user, lockedUntil);
  // The lock takes over from the count, so the failures that led to it should not also count
  // towards the next lock.
  await clearRateLimit(db, LOCK_AFTER_FAILURES, String(user.id));
  ctx.log.warn({ userId: user.id, lockedUntil }, 'account locked after repeated failed sign-ins');
  // `user` was read before the lock was written, so a copy with the new end is checked. This
  // throws, and the caller's "tries left" message is not reached.
  refuseIfLocked({ ...user, locked_until: lockedUntil }, now);
}

async function signInAs(ctx: RequestContext, user: { id: number; tenantId: number }): Promise<SignedIn> {
  const { handle, clock, config } = ctx.deps;
  // The token and the view share one transaction, so a failure to load the view does not leave
  // behind a token that nobody received.
  return inTransaction(handle, async (tx) => {
    const token = await issueToken(tx, user, clock(), config.tokenTtlDays);
    return { token, user: await loadUserView(tx, user.tenantId, user.id) };
  });
}

async function mailCode(
  ctx: RequestContext,
  user: UserRow,
  code: string,
  challengeId: number,
): Promise<void> {
  try {
    await ctx.deps.mailer.send(signInCodeMail(user.email, user.name, code));
  } catch (error) {
    // The error's own `code` is renamed because `code` here is already the sign-in code, which
    // must stay out of the log.
    const { message, code: reason } = error as { message?: string; code?: string };
    ctx.log.error({ userId: user.id, reason, message }, 'sign-in code mail could not be sent');
    // Without its mail the challenge could not be completed, so it is removed before the 503 goes
    // out. This holds for a resend too: the user then has to start again with the password.
    await dropChallenge(ctx.deps.handle.db, challengeId);
    throw new AppError(503, 'The sign-in code could not be sent. Try again in a few minutes.');
  }
  ctx.log.info({ userId: user.id }, 'sign-in code sent');
}

export async function signIn(
  ctx: RequestContext,
  email: string,
  password: string,
): Promise<SignedIn | CodeSent> {
  const { handle, clock, config } = ctx.deps;
  const { db } = handle;
  const now = clock();
  // The limits are keyed by a hash, so their keys do not contain the e-mail address itself.
  const account = sha256(email);
  const hits = [
    await hitRateLimit(db, LOGIN_PER_ACCOUNT_ADDRESS, `${account}:${ctx.address}`, now),
    await hitRateLimit(db, LOGIN_PER_ADDRESS, ctx.address, now),
  ];
  refuseOverLimit(hits, 'sign-in attempts');
  // This limit counts an account's attempts from all addresses together. Going over it only delays
  // the check, because a refusal would let attempts made elsewhere shut the real user out.
  // `deps.pause`, when given, replaces the timer.
  const accountHit = await hitRateLimit(db, LOGIN_PER_ACCOUNT, account, now);
  if (!accountHit.allowed) await (ctx.deps.pause ?? sleep)(SLOWED_CHECK_DELAY_MS);

  const user = await findUserByEmail(db, email);
  if (user) refuseIfLocked(user, now);
  // An unknown e-mail still goes through a password check at the configured hash cost, and both
  // failures give the same message, so neither the work nor the answer is cut short when there is
  // no such user.
  const passwordOk = user
    ? await verifyPassword(password, user.password_hash)
    : await verifyAgainstDecoy(password, config.passwordHashCost);
  if (!user || !passwordOk) {
    throw new ValidationError({ email: ['The e-mail address or the password is not correct.'] });
  }
  for (const hit of [...hits, accountHit]) await forgiveHit(db, hit);

  if (user.two_factor_enabled !== 1) return signInAs(ctx, { id: user.id, tenantId: user.tenant_id });
  // The challenge's transaction ends before the mail is sent, so none stays open while the mailer
  // works. That is why `mailCode` has to drop the challenge itself on failure.
  const challenge = await inTransaction(handle, (tx) =>
    startChallenge(tx, { id: user.id, tenantId: user.tenant_id }, now),
  );
  await mailCode(ctx, user, challenge.code, challenge.id);
  return { handle: challenge.handle, emailMask: maskEmail(user.email) };
}

/**
 * The keys are the outcome kinds that `verifySignInCode` looks up here once `accepted` and `wrong`
 * are dealt with, so a new kind needs a text. `none` also serves when no challenge or no user is
 * found.
 */
const codeRefusals = {
  none: 'No sign-in is waiting for a code. Sign in again.',
  used: 'This code has already been used. Sign in again.',
  expired: 'This code has expired. Ask for a new code.',
  exhausted: 'Too many wrong codes. Sign in again to get a new code.',
} as const;

/** The user of a waiting attempt: the attempt's row goes with its user's. */
async function waitingUser(ctx: RequestContext, userId: number): Promise<UserRow> {
  const user = await findUserById(ctx.deps.handle.db, userId);
  if (!user) throw new ValidationError({ code: [codeRefusals.none] });
  return user;
}

export async function verifySignInCode(
  ctx: RequestContext,
  attempt: number,
  code: string,
): Promise<SignedIn> {
  const { db } = ctx.deps.handle;
  const now = ctx.deps.clock();
  // The address is counted first because the account is known only after the challenge is found. A
  // guess at an unknown handle therefore still uses up the address's limit.
  const addressHit = await hitRateLimit(db, CODE_PER_ADDRESS, ctx.address, now);
  refuseOverLimit([addressHit], 'code checks');
  const challenge = await findChallenge(db, attempt);
  if (!challenge) throw new ValidationError({ code: [codeRefusals.none] });
  const hits = [addressHit, await hitRateLimit(db, CODE_PER_ACCOUNT, String(challenge.user_id), now)];
  refuseOverLimit(hits, 'code checks');

  const user = await waitingUser(ctx, challenge.user_id);
  refuseIfLocked(user, now);
  const outcome = await checkCode(db, challenge, code, now);
  if (outcome.kind === 'accepted') {
    for (const hit of hits) await forgiveHit(db, hit);
    return signInAs(ctx, { id: user.id, tenantId: user.tenant_id });
  }
  if (outcome.kind === 'wrong') {
    // Throws by itself when this failure locks the account; otherwise the message below reports
    // the tries left on this challenge, such as "2 tries left" or "1 try left", and at 0 asks for
    // a new sign-in.
    await recordCodeFailure(ctx, user, now);
    const message =
      outcome.triesLeft > 0
        ? `The code is not correct. ${outcome.triesLeft} ${outcome.triesLeft === 1 ? 'try' : 'tries'} left.`
        : `The code is not correct. ${codeRefusals.exhausted}`;
    throw new ValidationError({ code: [message] });
  }
  throw new ValidationError({ code: [codeRefusals[outcome.kind]] });
}

/**
 * Mails a new code for the waiting attempt. An attempt that is unknown or no longer waiting
 * gets the same success answer and no mail: the answer tells a caller nothing about it.
 */
export async function resendSignInCode(ctx: RequestContext, attempt: number): Promise<CodeSent | null> {
  const { db } = ctx.deps.handle;
  const now = ctx.deps.clock();
  // These hits are not forgiven afterwards, so each request counts, whether or not it led to a
  // mail.
  refuseOverLimit([await hitRateLimit(db, RESEND_PER_ADDRESS, ctx.address, now)], 'requests for a new code');

  const challenge = await findChallenge(db, attempt);
  if (!challenge) return null;
  const user = await waitingUser(ctx, challenge.user_id);
  refuseIfLocked(user, now);
  const outcome = await renewCode(db, challenge, now);
  if (outcome.kind === 'wait') {
    throw new TooManyRequests(
      `A new code can be sent ${outcome.seconds} seconds after the last one. Please wait.`,
      outcome.seconds,
    );
  }
  // The other outcomes return the same null as an unknown attempt above.
  if (outcome.kind !== 'sent') return null;
  await mailCode(ctx, user, outcome.code, outcome.challengeId);
  // The client keeps the handle it already has, even though the mail step works with the
  // `challengeId` from the renewal.
  return { handle: attempt, emailMask: maskEmail(user.email) };
}

export async function signOut(ctx: RequestContext, tokenId: number): Promise<void> {
  await revokeToken(ctx.deps.handle.db, tokenId, ctx.deps.clock());
}

/** Turns the e-mailed code step on or off; the password is asked again because it weakens or strengthens sign-in. */
export async function setTwoFactor(
  ctx: RequestContext,
  auth: { tenantId: number; userId: number },
  enabled: boolean,
  password: string,
): Promise<UserView> {
  const { db } = ctx.deps.handle;
  const now = ctx.deps.clock();
  const user = await findTenantUser(db, auth.tenantId, auth.userId);
  // Uses the same limit and key form as `signIn`, so wrong passwords entered here and there add
  // up. Over the limit this call is refused, where `signIn` only slows down.
  const hit = await hitRateLimit(db, LOGIN_PER_ACCOUNT, sha256(user.email), now);
  refuseOverLimit([hit], 'password attempts');
  if (!(await verifyPassword(password, user.password_hash))) {
    throw new ValidationError({ password: ['The password is not correct.'] });
  }
  await forgiveHit(db, hit);
  await setTwoFactorFlag(db, auth.tenantId, auth.userId, enabled);
  // Read after the flag is written, so the returned view shows the new setting.
  return loadUserView(db, auth.tenantId, auth.userId);
}
