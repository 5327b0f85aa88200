import type { RateLimit } from './rate_limit_repository.js';

const minutes = (n: number) => n * 60_000;

// Only failures stay counted (a success takes its hit back), so a shop signing in all day
// from one address never meets these. Guesses at one account are refused per account and
// address together: counted per account alone, anyone's wrong guesses would refuse the
// owner's right password.
export const LOGIN_PER_ACCOUNT_ADDRESS: RateLimit = {
  name: 'login:account-address',
  limit: 10,
  windowMs: minutes(15),
};
export const LOGIN_PER_ADDRESS: RateLimit = { name: 'login:address', limit: 50, windowMs: minutes(15) };
/**
 * Past this many failures at an account from all addresses, every password check of the
 * account waits first: guessing from many addresses gets slow, and the owner still gets in.
 */
export const LOGIN_PER_ACCOUNT: RateLimit = { name: 'login:account', limit: 10, windowMs: minutes(15) };
/** Well under the client's 15-second limit, so the owner's right password still goes through. */
export const SLOWED_CHECK_DELAY_MS = 5_000;
export const CODE_PER_ACCOUNT: RateLimit = { name: 'code:account', limit: 10, windowMs: minutes(15) };
export const CODE_PER_ADDRESS: RateLimit = { name: 'code:address', limit: 50, windowMs: minutes(15) };
/** Every resend request counts: each one may send a mail. */
export const RESEND_PER_ADDRESS: RateLimit = { name: 'resend:address', limit: 30, windowMs: minutes(15) };

/**
 * The number of wrong codes of one account within a day that locks it. Only a caller who
 * gave the right password reaches a code, so an outsider cannot lock the owner out.
 */
export const LOCK_AFTER_FAILURES: RateLimit = { name: 'lock:user', limit: 50, windowMs: minutes(24 * 60) };
export const LOCK_DURATION_MS = minutes(30);

export const CODE_VALID_MS = minutes(10);
export const CODE_MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60_000;
/** A code step not finished within this time needs the password again. */
export const SIGN_IN_ATTEMPT_MS = minutes(30);
