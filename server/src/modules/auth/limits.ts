import type { RateLimit } from './rate_limit_repository.js';

const minutes = (n: number) => n * 60_000;

// Only failures stay counted (a success takes its hit back), so a shop signing in all day
// from one address never meets these.
export const LOGIN_PER_ACCOUNT: RateLimit = { name: 'login:account', limit: 10, windowMs: minutes(15) };
export const LOGIN_PER_ADDRESS: RateLimit = { name: 'login:address', limit: 50, windowMs: minutes(15) };
export const CODE_PER_ACCOUNT: RateLimit = { name: 'code:account', limit: 10, windowMs: minutes(15) };
export const CODE_PER_ADDRESS: RateLimit = { name: 'code:address', limit: 50, windowMs: minutes(15) };
/** Every resend request counts: each one may send a mail. */
export const RESEND_PER_ADDRESS: RateLimit = { name: 'resend:address', limit: 30, windowMs: minutes(15) };

/** The number of wrong passwords and codes of one account within a day that locks it. */
export const LOCK_AFTER_FAILURES: RateLimit = { name: 'lock:user', limit: 50, windowMs: minutes(24 * 60) };
export const LOCK_DURATION_MS = minutes(30);

export const CODE_VALID_MS = minutes(10);
export const CODE_MAX_TRIES = 5;
export const RESEND_AFTER_MS = 60_000;
/** A code step not finished within this time needs the password again. */
export const SIGN_IN_ATTEMPT_MS = minutes(30);
