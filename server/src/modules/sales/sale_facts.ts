import { CompiledQuery } from 'kysely';
import { isPostgres } from '../../db/engine.js';
import { prepared } from '../../db/prepared.js';
import { executeShaped } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';
import { profileOf, type ProfileRow } from '../business/repository.js';
import { taxOfProfile, type BusinessTax } from '../gst/business_tax.js';
import type { PartySummary } from '../parties/party.js';
import { findPartySummary, SUMMARY_COLUMNS, toSummary, type SummaryRow } from '../parties/repository.js';
import type { BatchStock } from '../stock/batch_drawing.js';
import { findBatchStock, productStockOf, type ProductStock } from '../stock/stock_reads.js';
import { findProductFactsAndStock, productFactsOf, type ProductFactsRow } from './repository.js';
import type { ProductFacts } from './sale_pricing.js';

/** Everything a sale is priced and drawn from, read with its products' stock locked. */
export interface SaleFacts {
  products: Map<number, ProductFacts>;
  stock: Map<number, ProductStock>;
  /** The batches with stock left of the batch-kept products. */
  batches: Map<number, BatchStock[]>;
  allowNegative: boolean;
  business: BusinessTax;
  party: PartySummary | undefined;
}

/**
 * PostgreSQL: the products locked in id order (the order every writer of stock takes them
 * in, so no two documents deadlock), each with its unit, then the business's profile and
 * setting and the customer, in one round trip. The text never changes: it is prepared once
 * per connection and never built. The rows locked are read as they are once the lock is had, but the
 * rest of the statement sees the database as it was when the statement began, perhaps before
 * a document that held the lock committed: so the batches, which such a document moves, are
 * read in a statement of their own after it, and only for a product kept in batches.
 */
const FACTS_SQL = prepared(`with locked as materialized (
    select id, name, cgst_rate, sgst_rate, hsn_code, price_includes_tax, buy_price, sell_price, is_archived,
      stock_quantity, stock_value, average_cost, batch_tracked, unit_id
    from products
    where tenant_id = $1 and id = any(cast($2 as integer[]))
    order by id
    for no key update
  )
  select
    (select coalesce(json_agg(product order by product.id), '[]')
      from (
        select locked.id, locked.name, locked.cgst_rate, locked.sgst_rate, locked.hsn_code,
          locked.price_includes_tax, locked.buy_price, locked.sell_price, locked.is_archived,
          locked.stock_quantity, locked.stock_value, locked.average_cost, locked.batch_tracked,
          (select units.divisible from units
            where units.id = locked.unit_id and units.tenant_id = $1) as divisible
        from locked
      ) product) as products,
    (select row_to_json(profile) from business_profiles profile where profile.tenant_id = $1) as profile,
    (select allow_negative_stock from tenants where id = $1) as allow_negative_stock,
    (select row_to_json(party)
      from (select ${SUMMARY_COLUMNS.join(', ')}
        from parties where tenant_id = $1 and id = $3) party) as party`);

type ProductRow = ProductFactsRow & Parameters<typeof productStockOf>[0];

interface FactsRow {
  products: ProductRow[];
  profile: ProfileRow | null;
  allow_negative_stock: number | null;
  party: SummaryRow | null;
}

async function readOnPostgres(
  tx: Tx,
  tenantId: number,
  productIds: number[],
  partyId: number | null,
): Promise<SaleFacts> {
  const { rows } = await tx.executeQuery<FactsRow>(
    CompiledQuery.raw(FACTS_SQL, [tenantId, [...new Set(productIds)], partyId]),
  );
  const row = rows[0];
  // Every business gets its profile at registration (or from the migration that added profiles).
  if (!row?.profile) throw new Error(`Business ${tenantId} has no profile`);
  const products = new Map<number, ProductFacts>();
  const stock = new Map<number, ProductStock>();
  for (const product of row.products) {
    products.set(product.id, productFactsOf(product));
    stock.set(product.id, productStockOf(product));
  }
  return {
    products,
    stock,
    batches: await trackedBatches(tx, tenantId, stock),
    allowNegative: row.allow_negative_stock === null || row.allow_negative_stock !== 0,
    business: taxOfProfile(profileOf(row.profile)),
    party: row.party === null ? undefined : toSummary(row.party),
  };
}

function trackedBatches(tx: Tx, tenantId: number, stock: Map<number, ProductStock>) {
  const tracked = [...stock.values()].filter((product) => product.batchTracked);
  return findBatchStock(
    tx,
    tenantId,
    tracked.map((product) => product.productId),
  );
}

/** The business's stock setting and profile in one statement, built once. */
async function readBusinessOnSqlite(
  tx: Tx,
  tenantId: number,
): Promise<Pick<SaleFacts, 'allowNegative' | 'business'>> {
  const { rows } = await executeShaped(tx, 'sale business', [tenantId], () =>
    tx
      .selectFrom('tenants')
      .leftJoin('business_profiles', 'business_profiles.tenant_id', 'tenants.id')
      .selectAll('business_profiles')
      .select('tenants.allow_negative_stock')
      .where('tenants.id', '=', tenantId)
      .compile(),
  );
  const row = rows[0];
  // Every business gets its profile at registration (or from the migration that added profiles).
  if (row?.tenant_id == null) throw new Error(`Business ${tenantId} has no profile`);
  return {
    allowNegative: row.allow_negative_stock !== 0,
    business: taxOfProfile(profileOf(row as ProfileRow)),
  };
}

/** SQLite answers each read at once in process, so the reads cost it little to keep apart. */
async function readOnSqlite(
  tx: Tx,
  tenantId: number,
  productIds: number[],
  partyId: number | null,
): Promise<SaleFacts> {
  const { products, stock } = await findProductFactsAndStock(tx, tenantId, productIds);
  return {
    products,
    stock,
    batches: await trackedBatches(tx, tenantId, stock),
    ...(await readBusinessOnSqlite(tx, tenantId)),
    party: partyId === null ? undefined : await findPartySummary(tx, tenantId, partyId),
  };
}

/**
 * What a sale of these products to this customer needs, read inside its transaction; the
 * products' stock stays as read until the sale commits.
 */
export function readSaleFacts(
  tx: Tx,
  tenantId: number,
  productIds: number[],
  partyId: number | null,
): Promise<SaleFacts> {
  return isPostgres(tx)
    ? readOnPostgres(tx, tenantId, productIds, partyId)
    : readOnSqlite(tx, tenantId, productIds, partyId);
}
