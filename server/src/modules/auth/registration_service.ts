import { inTransaction } from '../../db/transaction.js';
import { ValidationError } from '../../errors.js';
import { createBusiness } from './business_repository.js';
import { hashPassword } from './password.js';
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
export async function registerBusiness(ctx: RequestContext, input: Registration): Promise<SignedIn> {
  const { handle, clock, config } = ctx.deps;
  if (await emailInUse(handle.db, input.email)) throw emailTaken();
  // Hashing is slow on purpose; it is done before the write transaction so it holds no lock.
  const passwordHash = await hashPassword(input.password, config.passwordHashCost);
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
