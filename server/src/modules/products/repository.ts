/*
 * Reads and writes one tenant's product rows: queries filter on the tenant id, and the insert
 * stamps it. Reads start from two shared builders, selectProducts and selectBatches, which the
 * callers narrow or sort before running them. The product rows and the grouped batches then meet
 * in toProduct, which shapes the Product handed back. Insert and update share columnsOf for their
 * column mapping, which leaves stock out. Archiving keeps the row but hides it from the reads and
 * frees its code for codeTaken.
 */
import { paiseOf } from '../../money.js';
import { sql } from 'kysely';
import type { Tx } from '../../db/transaction.js';
import type { Batch, NamedItem, Product, ProductValues } from './product.js';

/** Products, with their category, brand and unit names, in one query. */
function selectProducts(db: Tx, tenantId: number) {
  // Left joins keep a product that has no category, brand or unit; the joined columns are then
  // null. Each join also matches the tenant, so an id belonging to another tenant gives null
  // instead of that tenant's name.
  return db
    .selectFrom('products as p')
    .leftJoin('categories as c', (join) =>
      join.onRef('c.id', '=', 'p.category_id').onRef('c.tenant_id', '=', 'p.tenant_id'),
    )
    .leftJoin('brands as b', (join) =>
      join.onRef('b.id', '=', 'p.brand_id').onRef('b.tenant_id', '=', 'p.tenant_id'),
    )
    .leftJoin('units as u', (join) =>
      join.onRef('u.id', '=', 'p.unit_id').onRef('u.tenant_id', '=', 'p.tenant_id'),
    )
    .select([
      'p.id',
      'p.name',
      'p.code',
      'p.category_id',
      'p.brand_id',
      'p.unit_id',
      'c.name as category_name',
      'b.name as brand_name',
      'u.name as unit_name',
      'u.divisible as unit_divisible',
      'p.buy_price',
      'p.sell_price',
      'p.mrp',
      'p.stock_quantity',
      'p.stock_alert_threshold',
      'p.cgst_rate',
      'p.sgst_rate',
      'p.hsn_code',
      'p.price_includes_tax',
      'p.image',
      'p.batch_tracked',
    ])
    .where('p.tenant_id', '=', tenantId)
    .where('p.is_archived', '=', 0);
}

/**
 * Derived from the query itself, so a column added to or dropped from the select changes this type
 * too.
 */
type ProductListRow = Awaited<ReturnType<ReturnType<typeof selectProducts>['execute']>>[number];

/**
 * Needs both parts: with category_id 7 and no matching category row, the product keeps categoryId
 * 7 but its category is null.
 */
function named(id: number | null, name: string | null): NamedItem | null {
  return id === null || name === null ? null : { id, name };
}

function toProduct(row: ProductListRow, batches: Batch[]): Product {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    categoryId: row.category_id,
    brandId: row.brand_id,
    unitId: row.unit_id,
    category: named(row.category_id, row.category_name),
    brand: named(row.brand_id, row.brand_name),
    unit:
      row.unit_id === null || row.unit_name === null
        ? null
        : { id: row.unit_id, name: row.unit_name, divisible: row.unit_divisible === 1 },
    buyPrice: paiseOf(Number(row.buy_price)),
    sellPrice: paiseOf(Number(row.sell_price)),
    mrp: paiseOf(Number(row.mrp)),
    stockQuantity: row.stock_quantity,
    stockAlertThreshold: row.stock_alert_threshold,
    cgstRate: row.cgst_rate,
    sgstRate: row.sgst_rate,
    hsnCode: row.hsn_code,
    priceIncludesTax: row.price_includes_tax === 1,
    image: row.image,
    batchTracked: row.batch_tracked === 1,
    batches,
  };
}

/**
 * Sorting by expiry within a product fixes the order of its batches, and id settles equal dates.
 * Callers add the product filter; without one this reads the tenant's batches for archived
 * products as well.
 */
function selectBatches(db: Tx, tenantId: number) {
  return db
    .selectFrom('batches')
    .select(['id', 'product_id', 'batch_number', 'expiry_date', 'stock_quantity', 'buy_price', 'mrp'])
    .where('tenant_id', '=', tenantId)
    .orderBy('product_id')
    .orderBy('expiry_date')
    .orderBy('id');
}

/**
 * Runs the query once and groups in row order, so each list keeps the query's sorting: rows for
 * products 3, 3, 5 give two batches under 3 and one under 5. A product without batches gets no
 * entry, hence the callers' fallback to an empty list.
 */
async function batchesByProduct(query: ReturnType<typeof selectBatches>): Promise<Map<number, Batch[]>> {
  const byProduct = new Map<number, Batch[]>();
  for (const row of await query.execute()) {
    const batch: Batch = {
      id: row.id,
      productId: row.product_id,
      batchNumber: row.batch_number,
      expiryDate: row.expiry_date,
      stockQuantity: row.stock_quantity,
      buyPrice: paiseOf(Number(row.buy_price)),
      mrp: paiseOf(Number(row.mrp)),
    };
    const list = byProduct.get(row.product_id);
    if (list) list.push(batch);
    else byProduct.set(row.product_id, [batch]);
  }
  return byProduct;
}

/** The tenant's live products in name order: two queries, whatever the size of the inventory. */
export async function listActiveProducts(db: Tx, tenantId: number): Promise<Product[]> {
  // The id settles names that differ only in case, so the order is the same on every read.
  const rows = await selectProducts(db, tenantId)
    .orderBy(sql`lower(p.name)`)
    .orderBy('p.id')
    .execute();
  // The subquery repeats the live-product filter instead of passing the ids found above, so the
  // number of bound parameters doesn't grow with the list.
  const batches = await batchesByProduct(
    selectBatches(db, tenantId).where('product_id', 'in', (sub) =>
      sub.selectFrom('products').select('id').where('tenant_id', '=', tenantId).where('is_archived', '=', 0),
    ),
  );
  return rows.map((row) => toProduct(row, batches.get(row.id) ?? []));
}

/**
 * Gives undefined alike for an unknown id, an archived product and another tenant's product,
 * without running the batch query.
 */
export async function findActiveProduct(db: Tx, tenantId: number, id: number): Promise<Product | undefined> {
  const row = await selectProducts(db, tenantId).where('p.id', '=', id).executeTakeFirst();
  if (!row) return undefined;
  const batches = await batchesByProduct(selectBatches(db, tenantId).where('product_id', '=', id));
  return toProduct(row, batches.get(id) ?? []);
}

function columnsOf(values: Omit<ProductValues, 'stockQuantity'>) {
  return {
    name: values.name,
    code: values.code,
    category_id: values.categoryId,
    brand_id: values.brandId,
    unit_id: values.unitId,
    image: values.image,
    buy_price: values.buyPrice,
    sell_price: values.sellPrice,
    mrp: values.mrp,
    cgst_rate: values.cgstRate,
    sgst_rate: values.sgstRate,
    hsn_code: values.hsnCode,
    price_includes_tax: values.priceIncludesTax ? 1 : 0,
    stock_alert_threshold: values.stockAlertThreshold,
    batch_tracked: values.batchTracked ? 1 : 0,
  };
}

/** Inserts a product with no stock: stock only ever arrives through movements. */
export async function insertProduct(
  tx: Tx,
  tenantId: number,
  values: ProductValues,
  at: string,
): Promise<number> {
  // columnsOf has no average_cost, so a later updateProductRow changes the buy price and leaves
  // this starting cost alone.
  const { id } = await tx
    .insertInto('products')
    .values({
      tenant_id: tenantId,
      ...columnsOf(values),
      stock_quantity: 0,
      // Until the first purchase a sale beyond the stock is costed at the buy price.
      average_cost: values.buyPrice,
      is_archived: 0,
      created_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * Writes every value but the stock, and gives back the stock as it is now. On PostgreSQL the
 * update holds the row's lock from here on, so no sale can move the stock under a later
 * adjustment of this transaction.
 */
export async function updateProductRow(
  tx: Tx,
  tenantId: number,
  id: number,
  values: ProductValues,
  at: string,
): Promise<number | undefined> {
  const row = await tx
    .updateTable('products')
    .set({ ...columnsOf(values), updated_at: at })
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('is_archived', '=', 0)
    .returning('stock_quantity')
    .executeTakeFirst();
  // Undefined means no live row matched, while 0 is a real stock, so callers must compare with
  // undefined and not test for truthiness.
  return row?.stock_quantity;
}

/** Takes the product out of every list; its rows stay for the sales and purchases that name it. */
export async function archiveProductRow(tx: Tx, tenantId: number, id: number, at: string): Promise<boolean> {
  // The right-hand sides read the row as it was before the update, so archived_code receives the
  // old code although code is cleared in the same statement. The is_archived condition keeps a
  // second call from overwriting archived_code with null.
  const result = await tx
    .updateTable('products')
    .set((eb) => ({ is_archived: 1, archived_code: eb.ref('code'), code: null, updated_at: at }))
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .where('is_archived', '=', 0)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * Has no archived filter: it relies on archiveProductRow setting code to null, which never equals
 * the code asked for. Pass the product's own id as exceptId when editing, so that keeping its code
 * doesn't count as a clash.
 */
export async function codeTaken(
  db: Tx,
  tenantId: number,
  code: string,
  exceptId: number | null,
): Promise<boolean> {
  let query = db
    .selectFrom('products')
    .select('id')
    .where('tenant_id', '=', tenantId)
    .where('code', '=', code);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return (await query.executeTakeFirst()) !== undefined;
}
