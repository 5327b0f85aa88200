import {
  CompiledQuery,
  sql,
  type ExpressionBuilder,
  type Insertable,
  type RawBuilder,
  type Selectable,
} from 'kysely';
import type { Database, ProductsTable, SaleItemsTable, SalesTable } from '../../db/schema.js';
import { prepared } from '../../db/prepared.js';
import { executeShaped, firstRow, planOnce } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';
import { productsVersionBump } from '../products/list_version.js';
import type { ProductFacts } from './sale_pricing.js';
import { stockSteps, type StockMovement, type ValueChange } from '../stock/repository.js';
import { productStockOf, type ProductStock } from '../stock/stock_reads.js';
import { containsText } from '../../db/contains_text.js';

export type SaleRow = Selectable<SalesTable>;
export type SaleItemRow = Selectable<SaleItemsTable>;

/** The columns of a product that pricing reads, with `unitDivisible`. */
const FACT_COLUMNS = [
  'id',
  'name',
  'cgst_rate',
  'sgst_rate',
  'hsn_code',
  'price_includes_tax',
  'buy_price',
  'sell_price',
  'is_archived',
] as const;

const unitDivisible = (eb: ExpressionBuilder<Database, 'products'>) =>
  eb
    .selectFrom('units')
    .select('units.divisible')
    .whereRef('units.id', '=', 'products.unit_id')
    .whereRef('units.tenant_id', '=', 'products.tenant_id')
    .as('divisible');

export type ProductFactsRow = Pick<Selectable<ProductsTable>, (typeof FACT_COLUMNS)[number]> & {
  divisible: number | null;
};

export async function findProductFacts(
  tx: Tx,
  tenantId: number,
  ids: number[],
): Promise<Map<number, ProductFacts>> {
  const facts = new Map<number, ProductFacts>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return facts;
  const { rows } = await executeShaped(tx, `product facts ${wanted.length}`, [tenantId, ...wanted], () =>
    tx
      .selectFrom('products')
      .select(FACT_COLUMNS)
      .select(unitDivisible)
      .where('tenant_id', '=', planOnce(tenantId))
      .where('id', 'in', wanted)
      .compile(),
  );
  for (const row of rows) facts.set(row.id, productFactsOf(row));
  return facts;
}

/**
 * SQLite: what pricing needs of the products and their stock, in one statement. SQLite has
 * one writer, which holds the whole database, so the stock read here stays as it is until
 * the sale commits.
 */
export async function findProductFactsAndStock(
  tx: Tx,
  tenantId: number,
  ids: number[],
): Promise<{ products: Map<number, ProductFacts>; stock: Map<number, ProductStock> }> {
  const products = new Map<number, ProductFacts>();
  const stock = new Map<number, ProductStock>();
  const wanted = [...new Set(ids)];
  if (wanted.length === 0) return { products, stock };
  const { rows } = await executeShaped(
    tx,
    `product facts and stock ${wanted.length}`,
    [tenantId, ...wanted],
    () =>
      tx
        .selectFrom('products')
        .select([...FACT_COLUMNS, 'stock_quantity', 'stock_value', 'average_cost', 'batch_tracked'])
        .select(unitDivisible)
        .where('tenant_id', '=', planOnce(tenantId))
        .where('id', 'in', wanted)
        .compile(),
  );
  for (const row of rows) {
    products.set(row.id, productFactsOf(row));
    stock.set(row.id, productStockOf(row));
  }
  return { products, stock };
}

/** What pricing needs of a product, from its row. */
export function productFactsOf(row: ProductFactsRow): ProductFacts {
  return {
    id: row.id,
    name: row.name,
    cgstRate: row.cgst_rate,
    sgstRate: row.sgst_rate,
    hsnCode: row.hsn_code,
    priceIncludesTax: row.price_includes_tax === 1,
    buyPrice: row.buy_price,
    sellPrice: row.sell_price,
    isArchived: row.is_archived === 1,
    divisible: row.divisible === 1,
  };
}

/** Every column a sale is written with, in the order its insert binds them. */
const SALE_COLUMNS = [
  'tenant_id',
  'party_id',
  'invoice_number',
  'sale_date',
  'place_of_supply',
  'subtotal',
  'taxable_value',
  'cgst_total',
  'sgst_total',
  'igst_total',
  'tax_total',
  'discount_total',
  'round_off',
  'grand_total',
  'paid_amount',
  'due_amount',
  'payment_status',
  'payment_method',
  'notes',
  'created_by',
  'created_at',
] as const satisfies readonly (keyof Insertable<SalesTable>)[];

export type SaleValues = Pick<Required<Insertable<SalesTable>>, (typeof SALE_COLUMNS)[number]>;

const SALE_ITEM_COLUMNS = [
  'tenant_id',
  'sale_id',
  'product_id',
  'product_name',
  'hsn_code',
  'quantity',
  'unit_price',
  'subtotal',
  'discount_amount',
  'cgst_rate',
  'sgst_rate',
  'igst_rate',
  'cgst_amount',
  'sgst_amount',
  'igst_amount',
  'total_amount',
  'unit_cost',
  'cost',
] as const satisfies readonly (keyof Insertable<SaleItemsTable>)[];

type SaleItemInsert = Pick<Required<Insertable<SaleItemsTable>>, (typeof SALE_ITEM_COLUMNS)[number]>;

/** The rows with their keys in the order of `columns`, the order Kysely then binds them in. */
function inColumnOrder<C extends string, T extends Record<C, unknown>>(columns: readonly C[], rows: T[]) {
  return rows.map((row) => Object.fromEntries(columns.map((column) => [column, row[column]]))) as Pick<
    T,
    C
  >[];
}

export async function insertSale(tx: Tx, values: SaleValues): Promise<number> {
  const parameters = SALE_COLUMNS.map((column) => values[column]);
  const result = await executeShaped(tx, 'sale', parameters, () =>
    tx
      .insertInto('sales')
      .values(inColumnOrder(SALE_COLUMNS, [values]))
      .returning('id')
      .compile(),
  );
  return firstRow(result, 'The sale insert').id;
}

/**
 * The sale's lines, in the order given; answers their ids in that order. Ids grow in the
 * order the rows are inserted, so sorting them restores it whatever order RETURNING uses.
 */
export async function insertSaleItems(tx: Tx, items: SaleItemInsert[]): Promise<number[]> {
  if (items.length === 0) return [];
  const parameters = items.flatMap((item) => SALE_ITEM_COLUMNS.map((column) => item[column]));
  const { rows } = await executeShaped(tx, `sale items ${items.length}`, parameters, () =>
    tx.insertInto('sale_items').values(inColumnOrder(SALE_ITEM_COLUMNS, items)).returning('id').compile(),
  );
  return rows.map((row) => row.id).sort((a, b) => a - b);
}

export type SaleItemValues = Omit<SaleItemInsert, 'tenant_id' | 'sale_id'>;

/** A batch a line draws from, by the line's place among the sale's lines. */
export interface LineBatchDraw {
  line: number;
  batchId: number;
  batchNumber: string;
  expiryDate: string | null;
  quantity: number;
}

/** PostgreSQL: the description of a sale's journal entry, made of the number `insertNumberedSale` takes. */
export const SALE_ENTRY_DESCRIPTION = sql<string>`'Sale ' || (select number from numbered)`;

/**
 * PostgreSQL: the whole sale in one statement: its number taken by the `numbering` steps, the
 * sale under that number (under `standIn` when the series has run out, which the caller then
 * refuses), its lines, the batches they draw, its stock out, the steps of its journal entry
 * (described by `SALE_ENTRY_DESCRIPTION`, its source `(select id from sale)`) and the products
 * list's version bump. The lines go in as arrays, one per column, so the text and the number
 * of its parameters stay the same whatever the number of lines. Taking the number locks the
 * tenant's series until commit; in one statement, the commit is the next round trip.
 * Answers the ids written, the sequence taken and the value of `written`.
 */
export async function insertNumberedSale(
  tx: Tx,
  tenantId: number,
  sale: Omit<SaleValues, 'invoice_number'>,
  standIn: string,
  items: SaleItemValues[],
  draws: LineBatchDraw[],
  stock: { movements: Omit<StockMovement, 'sourceId'>[]; values: ValueChange[] },
  numbering: RawBuilder<unknown>,
  entry: RawBuilder<unknown> | null,
  written: RawBuilder<number | string>,
  now: string,
): Promise<{ saleId: number; itemIds: number[]; sequence: number; written: number | string }> {
  const column = <T>(pick: (item: SaleItemValues) => T) => items.map(pick);
  const draw = <T>(pick: (draw: LineBatchDraw) => T) => draws.map(pick);
  const saleId = sql`(select id from sale)`;
  const saleValues = SALE_COLUMNS.map((name) =>
    name === 'invoice_number' ? sql`coalesce((select number from numbered), ${standIn})` : sql`${sale[name]}`,
  );
  const statement = sql`
    with ${numbering},
    sale as (
      insert into sales (${sql.join(SALE_COLUMNS.map((name) => sql.ref(name)))})
      values (${sql.join(saleValues)})
      returning id
    ),
    item as (
      insert into sale_items (tenant_id, sale_id, product_id, product_name, hsn_code, quantity, unit_price,
        subtotal, discount_amount, cgst_rate, sgst_rate, igst_rate, cgst_amount, sgst_amount, igst_amount,
        total_amount, unit_cost, cost)
      select ${tenantId}, ${saleId}, given.product_id, given.product_name, given.hsn_code, given.quantity,
        given.unit_price, given.subtotal, given.discount_amount, given.cgst_rate, given.sgst_rate, given.igst_rate,
        given.cgst_amount, given.sgst_amount, given.igst_amount, given.total_amount, given.unit_cost, given.cost
      from unnest(
        cast(${column((item) => item.product_id)} as integer[]),
        cast(${column((item) => item.product_name)} as text[]),
        cast(${column((item) => item.hsn_code)} as text[]),
        cast(${column((item) => item.quantity)} as bigint[]),
        cast(${column((item) => item.unit_price)} as bigint[]),
        cast(${column((item) => item.subtotal)} as bigint[]),
        cast(${column((item) => item.discount_amount)} as bigint[]),
        cast(${column((item) => item.cgst_rate)} as integer[]),
        cast(${column((item) => item.sgst_rate)} as integer[]),
        cast(${column((item) => item.igst_rate)} as integer[]),
        cast(${column((item) => item.cgst_amount)} as bigint[]),
        cast(${column((item) => item.sgst_amount)} as bigint[]),
        cast(${column((item) => item.igst_amount)} as bigint[]),
        cast(${column((item) => item.total_amount)} as bigint[]),
        cast(${column((item) => item.unit_cost)} as bigint[]),
        cast(${column((item) => item.cost)} as bigint[])
      ) with ordinality as given (product_id, product_name, hsn_code, quantity, unit_price, subtotal,
        discount_amount, cgst_rate, sgst_rate, igst_rate, cgst_amount, sgst_amount, igst_amount, total_amount,
        unit_cost, cost, position)
      order by given.position
      returning id
    ),
    -- Line ids grow in the order the lines were inserted, so their order names each line's place.
    item_batch as (
      insert into sale_item_batches (tenant_id, sale_item_id, batch_id, batch_number, expiry_date, quantity)
      select ${tenantId}, line.id, drawn.batch_id, drawn.batch_number, drawn.expiry_date, drawn.quantity
      from unnest(
        cast(${draw((d) => d.line)} as integer[]),
        cast(${draw((d) => d.batchId)} as integer[]),
        cast(${draw((d) => d.batchNumber)} as text[]),
        cast(${draw((d) => d.expiryDate)} as text[]),
        cast(${draw((d) => d.quantity)} as bigint[])
      ) with ordinality as drawn (line, batch_id, batch_number, expiry_date, quantity, position)
      join (select id, cast(row_number() over (order by id) - 1 as integer) as place from item) line
        on line.place = drawn.line
      order by drawn.position
    ),
    ${stockSteps(
      tenantId,
      stock.movements.map((movement) => ({ ...movement, sourceId: 0 })),
      stock.values,
      now,
      saleId,
    )},
    version as (${productsVersionBump(tenantId)})${entry ? sql`, ${entry}` : sql``}
    select ${saleId} as sale_id, (select array_agg(id order by id) from item) as item_ids,
      (select sequence from taken) as sequence, ${written} as written`.compile(tx);
  // The text depends only on the number of the entry's lines: prepared once per connection.
  const { rows } = await tx.executeQuery<{
    sale_id: number;
    item_ids: number[] | null;
    sequence: number;
    written: number | string;
  }>(CompiledQuery.raw(prepared(statement.sql), [...statement.parameters]));
  const row = rows[0];
  if (!row) throw new Error('The sale was not written');
  return { saleId: row.sale_id, itemIds: row.item_ids ?? [], sequence: row.sequence, written: row.written };
}

/**
 * Newest first: by day, then by invoice number. On PostgreSQL a sale takes its number just
 * before it commits, so within a day the numbers, not the ids, follow the order in which sales
 * were booked; one day's numbers share their year and width, so they compare as text.
 */
export async function listSaleRows(
  db: Tx,
  tenantId: number,
  limit: number,
  after: { day: string; id: number } | null,
  search: string | null = null,
): Promise<SaleRow[]> {
  let query = db.selectFrom('sales').selectAll().where('tenant_id', '=', tenantId);
  if (search !== null) {
    const matching = db
      .selectFrom('parties')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where(containsText('name', search));
    query = query.where((eb) =>
      eb.or([containsText('invoice_number', search), eb('party_id', 'in', matching)]),
    );
  }
  if (after) {
    const afterNumber = db
      .selectFrom('sales')
      .select('invoice_number')
      .where('tenant_id', '=', tenantId)
      .where('id', '=', after.id);
    query = query.where((eb) =>
      eb.or([
        eb('sale_date', '<', after.day),
        eb.and([eb('sale_date', '=', after.day), eb('invoice_number', '<', afterNumber)]),
      ]),
    );
  }
  return query.orderBy('sale_date', 'desc').orderBy('invoice_number', 'desc').limit(limit).execute();
}

export async function findSaleRow(db: Tx, tenantId: number, id: number): Promise<SaleRow | undefined> {
  return db
    .selectFrom('sales')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('id', '=', id)
    .executeTakeFirst();
}

export async function findSaleItemRows(db: Tx, tenantId: number, saleId: number): Promise<SaleItemRow[]> {
  return db
    .selectFrom('sale_items')
    .selectAll()
    .where('tenant_id', '=', tenantId)
    .where('sale_id', '=', saleId)
    .orderBy('id')
    .execute();
}
