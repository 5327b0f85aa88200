import type { Tx } from '../../db/transaction.js';

/** Whether the business sells beyond its stock; on unless the owner turned it off. */
export async function allowsNegativeStock(tx: Tx, tenantId: number): Promise<boolean> {
  const row = await tx
    .selectFrom('tenants')
    .select('allow_negative_stock')
    .where('id', '=', tenantId)
    .executeTakeFirst();
  return row === undefined || row.allow_negative_stock !== 0;
}

export async function setAllowNegativeStock(tx: Tx, tenantId: number, allowed: boolean): Promise<void> {
  await tx
    .updateTable('tenants')
    .set({ allow_negative_stock: allowed ? 1 : 0 })
    .where('id', '=', tenantId)
    .execute();
}
