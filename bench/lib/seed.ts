import path from 'node:path';
import { openPostgres, openSqlite, type DatabaseHandle } from '../../server/src/db/connection.js';
import { migrateToLatest } from '../../server/src/db/migrate.js';
import { paiseOf, rateMilliOf } from '../../server/src/money.js';
import { inTransaction } from '../../server/src/db/transaction.js';
import { createBusiness } from '../../server/src/modules/auth/business_repository.js';
import { hashPassword } from '../../server/src/modules/auth/password.js';
import { issueToken } from '../../server/src/modules/auth/token_repository.js';
import { CATEGORY_NAMES, catalogue } from './catalogue.js';

export interface Shop {
  tenantId: number;
  userId: number;
  email: string;
  password: string;
  token: string;
  productIds: number[];
}

/** The database file the server opens for a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'tessaro.sqlite');

/** A migrated database: the server's SQLite file in `dataDir`, or PostgreSQL when a URL is given. */
export async function openBenchDatabase(
  target: { dataDir: string } | { url: string },
): Promise<DatabaseHandle> {
  const handle = 'url' in target ? openPostgres(target.url) : openSqlite(sqliteFile(target.dataDir));
  await migrateToLatest(handle.db);
  return handle;
}

// Sign-in itself is not measured here; a cheap hash keeps seeding quick. The stored hash
// carries its own cost, so the server verifies it as it would any other.
const BENCH_HASH_COST = 2 ** 10;
const INSERT_CHUNK = 500;

/** A business with its owner, a token, and `productCount` products inserted in bulk. */
export async function seedShop(handle: DatabaseHandle, label: string, productCount: number): Promise<Shop> {
  const email = `${label}@bench.example.com`;
  const password = `bench-${label}-password`;
  const passwordHash = await hashPassword(password, BENCH_HASH_COST);
  return inTransaction(handle, async (tx) => {
    const now = new Date();
    const at = now.toISOString();
    const { tenantId, userId } = await createBusiness(
      tx,
      { ownerName: 'Bench Owner', email, passwordHash, businessName: `Bench ${label}`, mobile: null },
      now,
    );
    const token = await issueToken(tx, { id: userId, tenantId }, now, 30);
    const categories = await tx
      .insertInto('categories')
      .values(CATEGORY_NAMES.map((name) => ({ tenant_id: tenantId, name, created_at: at })))
      .returning('id')
      .execute();
    const productIds: number[] = [];
    const products = catalogue(productCount);
    for (let start = 0; start < products.length; start += INSERT_CHUNK) {
      const rows = await tx
        .insertInto('products')
        .values(
          products.slice(start, start + INSERT_CHUNK).map((product) => ({
            tenant_id: tenantId,
            category_id: categories[product.categoryIndex]?.id ?? null,
            brand_id: null,
            unit_id: null,
            name: product.name,
            code: product.code,
            hsn_code: null,
            image: null,
            buy_price: paiseOf(product.buyPrice),
            sell_price: paiseOf(product.sellPrice),
            mrp: paiseOf(product.sellPrice),
            cgst_rate: rateMilliOf(product.rate),
            sgst_rate: rateMilliOf(product.rate),
            stock_quantity: product.stock,
            stock_alert_threshold: 10,
            is_archived: 0,
            archived_code: null,
            created_at: at,
            updated_at: at,
          })),
        )
        .returning('id')
        .execute();
      productIds.push(...rows.map((row) => row.id));
    }
    return { tenantId, userId, email, password, token, productIds };
  });
}
