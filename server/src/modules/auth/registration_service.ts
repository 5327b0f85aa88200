import { inTransaction } from '../../db/transaction.js';
import { ValidationError } from '../../errors.js';
import { createBusiness } from './business_repository.js';
import { hashNewPassword } from './new_password_hash.js';
import { refuseOverLimit } from './over_limit.js';
import { hitRateLimit } from './rate_limit_repository.js';
import type { RequestContext, SignedIn } from './sign_in_service.js';
import { issueToken } from './token_repository.js';
import { emailInUse } from './users_repository.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { loadUserView } from './user_view.js';

export interface Registration {
  name: string;
  /** Already trimmed and lower-cased. */
  email: string;
  password: string;
  businessName: string;
  mobile: string | null;
}

const emailTaken = () =>
  new ValidationError({ email: ['This e-mail address is already registered. Sign in instead.'] });

/** Creates the business with its owner and signs the owner in. */
const REGISTRATION_WINDOW_MS = 60 * 60_000;

export async function registerBusiness(ctx: RequestContext, input: Registration): Promise<SignedIn> {
  const { handle, clock, config } = ctx.deps;
  const perAddress = {
    name: 'register:address',
    limit: config.registrationsPerHour,
    windowMs: REGISTRATION_WINDOW_MS,
  };
  refuseOverLimit([await hitRateLimit(handle.db, perAddress, ctx.address, clock())], 'registrations');
  // Hashing is slow on purpose; it is done before the write transaction so it holds no lock,
  // and before the e-mail is looked up, so a registered address is not told apart by speed.
  const passwordHash = await hashNewPassword(input.password, config.passwordHashCost);
  if (await emailInUse(handle.db, input.email)) throw emailTaken();
  try {
    return await inTransaction(handle, async (tx) => {
      const now = clock();
      const { tenantId, userId } = await createBusiness(
        tx,
        {
          ownerName: input.name,
          email: input.email,
          passwordHash,
          businessName: input.businessName,
          mobile: input.mobile,
        },
        now,
      );
      const token = await issueToken(tx, { id: userId, tenantId }, now, config.tokenTtlDays);
      return { token, user: await loadUserView(tx, tenantId, userId) };
    });
  } catch (error) {
    // Two registrations of one address at once: the unique key decides, the loser is told why.
    if (isUniqueViolation(error)) throw emailTaken();
    throw error;
  }
}
