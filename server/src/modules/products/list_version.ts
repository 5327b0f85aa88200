import { sql, type RawBuilder } from 'kysely';
import type { Tx } from '../../db/transaction.js';

/**
 * The statement that moves the tenant's products list on to a new version, on its own or as
 * one step of a larger statement (a data-modifying WITH on PostgreSQL), for writers whose
 * tail holds a tenant-wide lock and cannot afford another round trip.
 */
export function productsVersionBump(tenantId: number): RawBuilder<unknown> {
  return sql`insert into products_versions (tenant_id, version) values (${tenantId}, 1)
    on conflict (tenant_id) do update set version = products_versions.version + 1`;
}

/**
 * Moves the tenant's products list on to a new version. Call it in the transaction of every
 * write that changes what the list shows (products, their stock, their batches), as its last
 * write: on PostgreSQL the row stays locked until commit, and taking it last keeps that wait
 * as short as the writers' own. It rolls back with the write, so a failed write leaves the
 * cached list valid.
 */
export async function bumpProductsVersion(tx: Tx, tenantId: number): Promise<void> {
  await productsVersionBump(tenantId).execute(tx);
}

/** The tenant's products list version as committed now; 0 before the first write. */
export async function readProductsVersion(db: Tx, tenantId: number): Promise<number> {
  const row = await db
    .selectFrom('products_versions')
    .select('version')
    .where('tenant_id', '=', tenantId)
    .executeTakeFirst();
  return row?.version ?? 0;
}
