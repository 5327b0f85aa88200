import { NO_PAISE, NO_RATE } from '../../money.js';
import { PER_UNIT } from '../../quantity.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { invalid, notFound, throwIfInvalid, ValidationError, type FieldErrors } from '../../errors.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { bumpProductsVersion, readProductsVersion } from './list_version.js';
import { masterItemExists, unitIsDivisible, type MasterList } from './master_repository.js';
import type { Product, ProductChanges, ProductInput, ProductValues } from './product.js';
import {
  archiveProductRow,
  codeTaken,
  findActiveProduct,
  insertProduct,
  listActiveProducts,
  updateProductRow,
} from './repository.js';
import { lockProducts } from '../stock/repository.js';
import { bookOpeningStock, bookStockCount, writeOffStock, type WrittenOff } from './stock_count.js';
import { normalizeProduct, productValueErrors } from './validation.js';

const codeTakenMessage = 'Another product already has this code.';

function withDefaults(input: ProductInput): ProductValues {
  const sellPrice = input.sellPrice ?? NO_PAISE;
  return {
    name: input.name,
    code: input.code ?? null,
    categoryId: input.categoryId ?? null,
    brandId: input.brandId ?? null,
    unitId: input.unitId ?? null,
    buyPrice: input.buyPrice ?? NO_PAISE,
    sellPrice,
    mrp: input.mrp ?? sellPrice,
    stockQuantity: input.stockQuantity ?? 0,
    stockAlertThreshold: input.stockAlertThreshold ?? 10 * PER_UNIT,
    cgstRate: input.cgstRate ?? NO_RATE,
    sgstRate: input.sgstRate ?? NO_RATE,
    hsnCode: input.hsnCode ?? null,
    priceIncludesTax: input.priceIncludesTax ?? false,
    image: input.image ?? null,
    batchTracked: input.batchTracked ?? false,
  };
}

function valuesOf(product: Product): ProductValues {
  return {
    name: product.name,
    code: product.code,
    categoryId: product.categoryId,
    brandId: product.brandId,
    unitId: product.unitId,
    buyPrice: product.buyPrice,
    sellPrice: product.sellPrice,
    mrp: product.mrp,
    stockQuantity: product.stockQuantity,
    stockAlertThreshold: product.stockAlertThreshold,
    cgstRate: product.cgstRate,
    sgstRate: product.sgstRate,
    hsnCode: product.hsnCode,
    priceIncludesTax: product.priceIncludesTax,
    image: product.image,
    batchTracked: product.batchTracked,
  };
}

const references: Array<{
  key: 'categoryId' | 'brandId' | 'unitId';
  list: MasterList;
  field: string;
  label: string;
}> = [
  { key: 'categoryId', list: 'categories', field: 'category_id', label: 'category' },
  { key: 'brandId', list: 'brands', field: 'brand_id', label: 'brand' },
  { key: 'unitId', list: 'units', field: 'unit_id', label: 'unit' },
];

/** Every rule of a product, own values and those that need the tenant's other records. */
async function checkProduct(
  tx: Tx,
  tenantId: number,
  values: ProductValues,
  productId: number | null,
  stockIsSet: boolean,
) {
  const divisible = await unitIsDivisible(tx, tenantId, values.unitId);
  const errors: FieldErrors = productValueErrors(values, stockIsSet, divisible);
  for (const { key, list, field, label } of references) {
    const id = values[key];
    if (id !== null && !(await masterItemExists(tx, list, tenantId, id)))
      errors[field] = [`The ${label} does not exist.`];
  }
  if (!errors.code && values.code !== null && (await codeTaken(tx, tenantId, values.code, productId)))
    errors.code = [codeTakenMessage];
  throwIfInvalid(errors);
}

/** A concurrent writer may take the code between the check and the write. */
async function refuseTakenCode<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (error) {
    if (isUniqueViolation(error)) throw new ValidationError({ code: [codeTakenMessage] });
    throw error;
  }
}

async function reread(tx: Tx, tenantId: number, id: number): Promise<Product> {
  const product = await findActiveProduct(tx, tenantId, id);
  if (!product) throw new Error(`Product ${id} was not written`);
  return product;
}

async function readVersionThenList(db: Tx, tenantId: number) {
  const version = await readProductsVersion(db, tenantId);
  return { version, products: await listActiveProducts(db, tenantId) };
}

/** The tenant's products list version as committed now, to tell whether a kept list still holds. */
export function productsListVersion(handle: DatabaseHandle, tenantId: number): Promise<number> {
  return readProductsVersion(handle.db, tenantId);
}

/**
 * The tenant's live products and the list version they are at least. The version is read
 * first: a write that lands before the rows are read can only make them newer than the version
 * they are kept under, which costs the next request a rebuild and never serves an old list.
 * PostgreSQL reads everything in one repeatable-read snapshot besides, so the version names
 * exactly these rows and no product is read before a write and its batches after it.
 */
export function readProductList(
  handle: DatabaseHandle,
  tenantId: number,
): Promise<{ version: number; products: Product[] }> {
  if (handle.dialect !== 'postgres') return readVersionThenList(handle.db, tenantId);
  return handle.db
    .transaction()
    .setIsolationLevel('repeatable read')
    .setAccessMode('read only')
    .execute((tx) => readVersionThenList(tx, tenantId));
}

/**
 * Makes a product inside the caller's transaction. Stock given here is recorded as an opening
 * movement and brought into the books at buy price against opening balance equity.
 */
export async function createProductIn(
  tx: Tx,
  tenantId: number,
  input: ProductInput,
  now: Date,
): Promise<Product> {
  const values = normalizeProduct(withDefaults(input));
  await checkProduct(tx, tenantId, values, null, true);
  const at = now.toISOString();
  const id = await refuseTakenCode(insertProduct(tx, tenantId, values, at));
  await bookOpeningStock(
    tx,
    tenantId,
    { id, name: values.name, batchTracked: values.batchTracked },
    values.stockQuantity,
    values.buyPrice,
    now,
  );
  await bumpProductsVersion(tx, tenantId);
  return reread(tx, tenantId, id);
}

function definedChanges(changes: ProductChanges): ProductChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

/**
 * Batch keeping changes only while the stock allows it, so a batch-kept product's stock is
 * always what its batches hold.
 */
function checkBatchKeeping(current: Product, batchTracked: boolean): void {
  if (batchTracked === current.batchTracked) return;
  if (batchTracked && current.stockQuantity !== 0) {
    invalid('batch_tracked', `Keep ${current.name} in batches once its stock is 0; then buy it in by batch.`);
  }
  if (!batchTracked && current.batches.some((batch) => batch.stockQuantity !== 0)) {
    invalid('batch_tracked', `${current.name} still has stock in batches, so it stays kept in batches.`);
  }
}

/**
 * Changes the values given. A new stock quantity is taken as a count of what is on the shelf:
 * the difference from the stock as it stands is recorded as an adjustment movement and posted
 * at average cost, refused when the stock moved after the editor loaded it.
 */
export async function updateProductIn(
  tx: Tx,
  tenantId: number,
  id: number,
  changes: ProductChanges,
  now: Date,
): Promise<Product> {
  await lockProducts(tx, tenantId, [id]);
  const current = await findActiveProduct(tx, tenantId, id);
  if (!current) throw notFound('Product');
  const { stockLoaded, ...given } = definedChanges(changes);
  // A stock sent back as it was loaded was not counted, whatever happened to it meanwhile.
  if (given.stockQuantity === (stockLoaded ?? current.stockQuantity)) delete given.stockQuantity;
  const values = normalizeProduct({ ...valuesOf(current), ...given });
  await checkProduct(tx, tenantId, values, id, given.stockQuantity !== undefined);
  checkBatchKeeping(current, values.batchTracked);
  const at = now.toISOString();
  const stockNow = await refuseTakenCode(updateProductRow(tx, tenantId, id, values, at));
  if (stockNow === undefined) throw notFound('Product');
  if (given.stockQuantity !== undefined) {
    await bookStockCount(
      tx,
      tenantId,
      { id, name: values.name, batchTracked: values.batchTracked },
      values.stockQuantity,
      stockLoaded,
      now,
    );
  }
  await bumpProductsVersion(tx, tenantId);
  return reread(tx, tenantId, id);
}

/**
 * Deleting a product archives it: it leaves every list, and past sales and purchases keep it.
 * Stock it still holds leaves the books too, written off at average cost; answers what was.
 */
async function archiveProductIn(tx: Tx, tenantId: number, id: number, now: Date): Promise<WrittenOff | null> {
  await lockProducts(tx, tenantId, [id], 'update');
  const product = await findActiveProduct(tx, tenantId, id);
  if (!product || !(await archiveProductRow(tx, tenantId, id, now.toISOString()))) throw notFound('Product');
  const writtenOff = await writeOffStock(tx, tenantId, product, now);
  await bumpProductsVersion(tx, tenantId);
  return writtenOff;
}

/** Makes a product in a transaction of its own. */
export function createProduct(
  handle: DatabaseHandle,
  tenantId: number,
  input: ProductInput,
  now: Date,
): Promise<Product> {
  return inTransaction(handle, (tx) => createProductIn(tx, tenantId, input, now));
}

export function updateProduct(
  handle: DatabaseHandle,
  tenantId: number,
  id: number,
  changes: ProductChanges,
  now: Date,
): Promise<Product> {
  return inTransaction(handle, (tx) => updateProductIn(tx, tenantId, id, changes, now));
}

export function archiveProduct(
  handle: DatabaseHandle,
  tenantId: number,
  id: number,
  now: Date,
): Promise<WrittenOff | null> {
  return inTransaction(handle, (tx) => archiveProductIn(tx, tenantId, id, now));
}
