import type { Tx } from '../../db/transaction.js';

export interface ProductPrintFacts {
  hsnCode: string | null;
  unit: string | null;
}

/** For a product no longer found. */
export const NO_FACTS: ProductPrintFacts = { hsnCode: null, unit: null };

/** The HSN code and unit name of each product on an invoice, keyed by product id. */
export async function findProductPrintFacts(
  db: Tx,
  tenantId: number,
  productIds: number[],
): Promise<Map<number, ProductPrintFacts>> {
  const facts = new Map<number, ProductPrintFacts>();
  const wanted = [...new Set(productIds)];
  for (let start = 0; start < wanted.length; start += 1000) {
    const rows = await db
      .selectFrom('products as p')
      .leftJoin('units as u', (join) =>
        join.onRef('u.id', '=', 'p.unit_id').onRef('u.tenant_id', '=', 'p.tenant_id'),
      )
      .select(['p.id', 'p.hsn_code', 'u.name as unit'])
      .where('p.tenant_id', '=', tenantId)
      .where('p.id', 'in', wanted.slice(start, start + 1000))
      .execute();
    for (const row of rows) facts.set(row.id, { hsnCode: row.hsn_code, unit: row.unit });
  }
  return facts;
}
