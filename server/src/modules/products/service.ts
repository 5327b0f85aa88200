import type { DatabaseHandle } from '../../db/connection.js';
import { notFound, throwIfInvalid, ValidationError, type FieldErrors } from '../../errors.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { isUniqueViolation } from '../../db/unique_violation.js';
import { bumpProductsVersion, readProductsVersion } from './list_version.js';
import { masterItemExists, type MasterList } from './master_repository.js';
import { postOpeningStock, postStockAdjustment } from './postings.js';
import type { Product, ProductChanges, ProductInput, ProductValues } from './product.js';
import {
  archiveProductRow,
  codeTaken,
  findActiveProduct,
  insertProduct,
  listActiveProducts,
  updateProductRow,
} from './repository.js';
import { lockProducts, moveStock } from '../stock/repository.js';
import { normalizeProduct, productValueErrors } from './validation.js';

const codeTakenMessage = 'Another product already has this code.';

function withDefaults(input: ProductInput): ProductValues {
  const sellPrice = input.sellPrice ?? 0;
  return {
    name: input.name,
    code: input.code ?? null,
    categoryId: input.categoryId ?? null,
    brandId: input.brandId ?? null,
    unitId: input.unitId ?? null,
    buyPrice: input.buyPrice ?? 0,
    sellPrice,
    mrp: input.mrp ?? sellPrice,
    stockQuantity: input.stockQuantity ?? 0,
    stockAlertThreshold: input.stockAlertThreshold ?? 10,
    cgstRate: input.cgstRate ?? 0,
    sgstRate: input.sgstRate ?? 0,
    image: input.image ?? null,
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
    image: product.image,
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
  const errors: FieldErrors = productValueErrors(values, stockIsSet);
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
  if (values.stockQuantity !== 0) {
    const stock = {
      productId: id,
      productName: values.name,
      quantity: values.stockQuantity,
      buyPrice: values.buyPrice,
    };
    await moveStock(
      tx,
      tenantId,
      {
        productId: id,
        batchId: null,
        kind: 'opening',
        quantity: stock.quantity,
        sourceType: 'product',
        sourceId: id,
      },
      at,
    );
    await postOpeningStock(tx, tenantId, stock, now);
  }
  await bumpProductsVersion(tx, tenantId);
  return reread(tx, tenantId, id);
}

function definedChanges(changes: ProductChanges): ProductChanges {
  return Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
}

/**
 * Changes the values given. A new stock quantity is taken as a count of what is on the shelf:
 * the difference from the stock as it stands is recorded as an adjustment movement and posted
 * at the (new) buy price.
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
  const given = definedChanges(changes);
  if (given.stockQuantity === current.stockQuantity) delete given.stockQuantity;
  const values = normalizeProduct({ ...valuesOf(current), ...given });
  await checkProduct(tx, tenantId, values, id, given.stockQuantity !== undefined);
  const at = now.toISOString();
  const stockNow = await refuseTakenCode(updateProductRow(tx, tenantId, id, values, at));
  if (stockNow === undefined) throw notFound('Product');
  const difference = given.stockQuantity === undefined ? 0 : values.stockQuantity - stockNow;
  if (difference !== 0) {
    await moveStock(
      tx,
      tenantId,
      {
        productId: id,
        batchId: null,
        kind: 'adjustment',
        quantity: difference,
        sourceType: 'product',
        sourceId: id,
      },
      at,
    );
    await postStockAdjustment(
      tx,
      tenantId,
      { productId: id, productName: values.name, quantity: difference, buyPrice: values.buyPrice },
      now,
    );
  }
  await bumpProductsVersion(tx, tenantId);
  return reread(tx, tenantId, id);
}

/** Deleting a product archives it: it leaves every list, and past sales and purchases keep it. */
async function archiveProductIn(tx: Tx, tenantId: number, id: number, now: Date): Promise<void> {
  await lockProducts(tx, tenantId, [id], 'update');
  if (!(await archiveProductRow(tx, tenantId, id, now.toISOString()))) throw notFound('Product');
  await bumpProductsVersion(tx, tenantId);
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
): Promise<void> {
  return inTransaction(handle, (tx) => archiveProductIn(tx, tenantId, id, now));
}
