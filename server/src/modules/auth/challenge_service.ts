import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { Tx } from '../../db/transaction.js';
import {
  challengeByHandle,
  deleteUserChallenges,
  insertChallenge,
  markUsed,
  renewChallenge,
  reserveTry,
  type Challenge,
} from './challenge_repository.js';
import { CODE_MAX_TRIES, CODE_VALID_MS, RESEND_AFTER_MS, SIGN_IN_ATTEMPT_MS } from './limits.js';

// A sign-in attempt that passed the password step and now waits for its e-mailed code.
// Only a salted hash of the code is kept; the plain code exists in the mail alone.

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

function hashCode(code: string, salt = randomBytes(16).toString('hex')): string {
  return `${salt}$${createHash('sha256').update(`${salt}:${code}`).digest('hex')}`;
}

function codeMatches(code: string, stored: string): boolean {
  const [salt, hash] = stored.split('$');
  if (!salt || !hash) return false;
  const expected = Buffer.from(hash, 'hex');
  const given = Buffer.from(hashCode(code, salt).split('$')[1] ?? '', 'hex');
  return expected.length === given.length && timingSafeEqual(expected, given);
}

const iso = (at: Date, plusMs = 0) => new Date(at.getTime() + plusMs).toISOString();

/** 48 random bits, always above the largest record id, so a user id never names an attempt. */
const MIN_HANDLE = 2 ** 32;
export const MAX_HANDLE = 2 ** 48;
const newHandle = () => randomInt(MIN_HANDLE, MAX_HANDLE);

/** The waiting attempt named by the handle the password step gave out, if there is one. */
export function findChallenge(db: Tx, handle: number): Promise<Challenge | undefined> {
  return challengeByHandle(db, handle);
}

/** Starts a new attempt for the user; any earlier one that still waits dies with it. */
export async function startChallenge(
  db: Tx,
  user: { id: number; tenantId: number },
  now: Date,
): Promise<{ id: number; code: string; handle: number }> {
  await deleteUserChallenges(db, user.id);
  const code = newCode();
  const handle = newHandle();
  const id = await insertChallenge(db, {
    handle,
    tenant_id: user.tenantId,
    user_id: user.id,
    code_hash: hashCode(code),
    created_at: iso(now),
    expires_at: iso(now, CODE_VALID_MS),
    last_sent_at: iso(now),
    used_at: null,
  });
  return { id, code, handle };
}

export type CheckOutcome =
  | { kind: 'accepted'; tenantId: number }
  | { kind: 'wrong'; triesLeft: number }
  | { kind: 'none' | 'used' | 'expired' | 'exhausted' };

/**
 * Checks a code against the user's waiting attempt. A try is reserved (counted) before
 * the comparison, so parallel guesses cannot get more than the allowed number of tries.
 */
export async function checkCode(
  db: Tx,
  challenge: Challenge,
  code: string,
  now: Date,
): Promise<CheckOutcome> {
  if (challenge.used_at !== null) return { kind: 'used' };
  if (challenge.attempts >= CODE_MAX_TRIES) return { kind: 'exhausted' };
  if (challenge.expires_at <= iso(now)) return { kind: 'expired' };

  const reserved = await reserveTry(db, challenge.id, CODE_MAX_TRIES);
  if (reserved === undefined) return { kind: 'exhausted' };

  if (!codeMatches(code, challenge.code_hash)) {
    return { kind: 'wrong', triesLeft: CODE_MAX_TRIES - reserved };
  }
  if (!(await markUsed(db, challenge.id, iso(now)))) return { kind: 'used' };
  return { kind: 'accepted', tenantId: challenge.tenant_id };
}

export type ResendOutcome =
  | { kind: 'sent'; code: string; challengeId: number }
  | { kind: 'wait'; seconds: number }
  | { kind: 'none' | 'exhausted' };

/** Gives the waiting attempt a fresh code (the old one stops working), at most once a minute. */
export async function renewCode(db: Tx, challenge: Challenge, now: Date): Promise<ResendOutcome> {
  if (challenge.used_at !== null || challenge.created_at <= iso(now, -SIGN_IN_ATTEMPT_MS)) {
    return { kind: 'none' };
  }
  if (challenge.attempts >= CODE_MAX_TRIES) return { kind: 'exhausted' };
  const code = newCode();
  const renewed = await renewChallenge(
    db,
    challenge.id,
    { code_hash: hashCode(code), expires_at: iso(now, CODE_VALID_MS), last_sent_at: iso(now) },
    iso(now, -RESEND_AFTER_MS),
  );
  if (!renewed) {
    const waitMs = Date.parse(challenge.last_sent_at) + RESEND_AFTER_MS - now.getTime();
    return { kind: 'wait', seconds: Math.max(1, Math.ceil(waitMs / 1000)) };
  }
  return { kind: 'sent', code, challengeId: challenge.id };
}
