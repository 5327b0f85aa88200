/*
 * Defines the user data the client receives and builds it from a single joined row. The zod
 * schemas supply the `UserView` type, but `loadUserView` does not parse its result with them, so a
 * changed field has to be changed in both places. Stored 0/1 flags become booleans, and JSON
 * columns that cannot be read become null or an empty list, so bad text does not block a sign-in.
 */
import { z } from 'zod';
import type { Tx } from '../../db/transaction.js';
import { notFound } from '../../errors.js';
import { findUserViewRow } from './users_repository.js';

export const tenantViewSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  business_name: z.string(),
  email: z.string().nullable(),
  mobile: z.string().nullable(),
  logo: z.string().nullable(),
  settings: z.record(z.string(), z.unknown()).nullable(),
});

export const roleViewSchema = z.object({
  id: z.number().int(),
  name: z.string(),
  permissions: z.array(z.object({ name: z.string() })),
});

export const userViewSchema = z.object({
  id: z.number().int(),
  tenant_id: z.number().int(),
  name: z.string(),
  email: z.string(),
  mobile: z.string().nullable(),
  photo: z.string().nullable(),
  is_owner: z.boolean(),
  two_factor_enabled: z.boolean(),
  tenant: tenantViewSchema,
  role: roleViewSchema.nullable(),
});

export type UserView = z.infer<typeof userViewSchema>;

function settingsOf(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and arrays, hence the extra checks: `{"a":1}` is kept,
    // while `[1]` and `null` give null.
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Entries that are not strings are dropped: `["sales",3]` gives `[{ name: 'sales' }]`. Unreadable
 * text grants no permissions.
 */
function permissionsOf(text: string): { name: string }[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value)
      ? value.filter((name): name is string => typeof name === 'string').map((name) => ({ name }))
      : [];
  } catch {
    return [];
  }
}

/** The signed-in user with the business and role, as the client's session keeps them. */
export async function loadUserView(db: Tx, tenantId: number, userId: number): Promise<UserView> {
  const row = await findUserViewRow(db, tenantId, userId);
  // A user id that belongs to another tenant finds no row and gets the same error as one that does
  // not exist.
  if (!row) throw notFound('User');
  // `role_id` is the joined role's own id, so `role` is null whenever the join found none.
  return {
    id: row.id,
    tenant_id: row.tenant_id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    photo: row.photo,
    is_owner: row.is_owner === 1,
    two_factor_enabled: row.two_factor_enabled === 1,
    tenant: {
      id: row.tenant_id,
      name: row.tenant_name,
      business_name: row.business_name,
      email: row.tenant_email,
      mobile: row.tenant_mobile,
      logo: row.logo,
      settings: settingsOf(row.settings),
    },
    role:
      row.role_id === null
        ? null
        : { id: row.role_id, name: row.role_name ?? '', permissions: permissionsOf(row.permissions ?? '[]') },
  };
}
