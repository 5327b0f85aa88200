/*
 * Holds the queries on `users` for sign-in, account settings and the user's view. Updates and the
 * view query match tenant and user id together, so a mismatched pair touches or returns nothing.
 * Lookups by e-mail or by user id alone serve the steps where no tenant is known yet. The updates
 * do not report whether a row matched.
 */
import type { Tx } from '../../db/transaction.js';

/**
 * Carries the password hash, so it is meant for server code; clients get a `UserView` instead.
 */
export interface UserRow {
  id: number;
  tenant_id: number;
  name: string;
  email: string;
  password_hash: string;
  two_factor_enabled: number;
  /**
   * End of the lock as ISO text in UTC, or null. A time in the past counts as unlocked, so a lock
   * runs out without a write.
   */
  locked_until: string | null;
}

/**
 * `as const` keeps the literal column names, from which the query builder infers the row type.
 */
const userColumns = [
  'id',
  'tenant_id',
  'name',
  'email',
  'password_hash',
  'two_factor_enabled',
  'locked_until',
] as const;

/**
 * Compares the e-mail as given; any trimming or change of case is up to the caller.
 */
export function findUserByEmail(db: Tx, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(userColumns).where('email', '=', email).executeTakeFirst();
}

/**
 * Code sign-in uses this with the user id stored in the challenge, before any tenant is known.
 */
export function findUserById(db: Tx, userId: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').select(userColumns).where('id', '=', userId).executeTakeFirst();
}

/**
 * Throws when there is no such user, so callers need no undefined check.
 */
export function findTenantUser(db: Tx, tenantId: number, userId: number): Promise<UserRow> {
  return db
    .selectFrom('users')
    .select(userColumns)
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .executeTakeFirstOrThrow();
}

/**
 * Looks across all tenants, because `findUserByEmail` must be able to tell a user by e-mail alone.
 */
export async function emailInUse(db: Tx, email: string): Promise<boolean> {
  const row = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  return row !== undefined;
}

export async function lockUser(
  db: Tx,
  user: { id: number; tenant_id: number },
  until: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ locked_until: until })
    .where('tenant_id', '=', user.tenant_id)
    .where('id', '=', user.id)
    .execute();
}

export async function setTwoFactorFlag(
  db: Tx,
  tenantId: number,
  userId: number,
  enabled: boolean,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ two_factor_enabled: enabled ? 1 : 0 })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .execute();
}

/** The user with the business and the role, for the user's view. */
export function findUserViewRow(db: Tx, tenantId: number, userId: number) {
  // The inner join drops a user without a tenant, while the left join keeps one without a role. A
  // role counts only if it belongs to the user's tenant. The aliases keep the columns of the three
  // tables from overwriting each other.
  return db
    .selectFrom('users')
    .innerJoin('tenants', 'tenants.id', 'users.tenant_id')
    .leftJoin('roles', (join) =>
      join.onRef('roles.id', '=', 'users.role_id').onRef('roles.tenant_id', '=', 'users.tenant_id'),
    )
    .select([
      'users.id',
      'users.tenant_id',
      'users.name',
      'users.email',
      'users.mobile',
      'users.photo',
      'users.is_owner',
      'users.two_factor_enabled',
      'tenants.name as tenant_name',
      'tenants.business_name',
      'tenants.email as tenant_email',
      'tenants.mobile as tenant_mobile',
      'tenants.logo',
      'tenants.settings',
      'roles.id as role_id',
      'roles.name as role_name',
      'roles.permissions',
    ])
    .where('users.tenant_id', '=', tenantId)
    .where('users.id', '=', userId)
    .executeTakeFirst();
}

/**
 * Expects a finished hash, not a password, and leaves the user's tokens as they are.
 */
export async function setPasswordHash(
  db: Tx,
  tenantId: number,
  userId: number,
  passwordHash: string,
): Promise<void> {
  await db
    .updateTable('users')
    .set({ password_hash: passwordHash })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', userId)
    .execute();
}
