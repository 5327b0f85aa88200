import { sql, type Insertable, type SqlBool, type RawBuilder, type Selectable } from 'kysely';
import type { SaleItemsTable, SalesTable } from '../../db/schema.js';
import { executeShaped, firstRow, planOnce } from '../../db/shaped_query.js';
import type { Tx } from '../../db/transaction.js';
import { productsVersionBump } from '../products/list_version.js';
import type { ProductFacts } from './sale_pricing.js';
import { stockSteps, type StockMovement, type ValueChange } from '../stock/repository.js';

export type SaleRow = Selectable<SalesTable>;
export type SaleItemRow = Selectable<SaleItemsTable>;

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
      .select([
        'id',
        'name',
        'cgst_rate',
        'sgst_rate',
        'hsn_code',
        'price_includes_tax',
        'buy_price',
        'sell_price',
        'is_archived',
      ])
      .select((eb) =>
        eb
          .selectFrom('units')
          .select('units.divisible')
          .whereRef('units.id', '=', 'products.unit_id')
          .whereRef('units.tenant_id', '=', 'products.tenant_id')
          .as('divisible'),
      )
      .where('tenant_id', '=', planOnce(tenantId))
      .where('id', 'in', wanted)
      .compile(),
  );
  for (const row of rows) {
    facts.set(row.id, {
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
    });
  }
  return facts;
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

/**
 * PostgreSQL: the sale, its lines and its stock out in one statement, so a sale's rows cost
 * one round trip; the lines go in as arrays, one per column, so the text and the number of its
 * parameters stay the same whatever the number of lines. Answers the ids written.
 */
export async function insertSaleRows(
  tx: Tx,
  tenantId: number,
  sale: Insertable<SalesTable>,
  items: SaleItemValues[],
  movements: Omit<StockMovement, 'sourceId'>[],
  values: ValueChange[],
  now: string,
): Promise<{ saleId: number; itemIds: number[] }> {
  const column = <T>(pick: (item: SaleItemValues) => T) => items.map(pick);
  const saleId = sql`(select id from sale)`;
  const { rows } = await sql<{ sale_id: number; item_ids: number[] | null }>`
    with sale as (${tx.insertInto('sales').values(sale).returning('id')}),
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
    ${stockSteps(
      tenantId,
      movements.map((movement) => ({ ...movement, sourceId: 0 })),
      values,
      now,
      saleId,
    )}
    select ${saleId} as sale_id, (select array_agg(id order by id) from item) as item_ids`.execute(tx);
  const row = rows[0];
  if (!row) throw new Error('The sale was not written');
  return { saleId: row.sale_id, itemIds: row.item_ids ?? [] };
}

/** PostgreSQL: the description of a sale's journal entry, made of the number `numberSale` takes. */
export const SALE_ENTRY_DESCRIPTION = sql<string>`'Sale ' || (select number from numbered)`;

/**
 * PostgreSQL: the statement that gives a sale inserted under a stand-in number its real one,
 * taken by the `numbering` steps, and in the same round trip writes the steps of its journal
 * entry (described by `SALE_ENTRY_DESCRIPTION`) and moves the products list's version on.
 * Answers the sequence taken and the value of `written`.
 */
export async function numberSale(
  tx: Tx,
  tenantId: number,
  saleId: number,
  numbering: RawBuilder<unknown>,
  entry: RawBuilder<unknown> | null,
  written: RawBuilder<number | string>,
): Promise<{ sequence: number; written: number | string }> {
  const { rows } = await sql<{ sequence: number; written: number | string }>`
    with ${numbering},
    invoice as (
      update sales set invoice_number = numbered.number from numbered
      where sales.tenant_id = ${tenantId} and sales.id = ${saleId}
    ),
    version as (${productsVersionBump(tenantId)})${entry ? sql`, ${entry}` : sql``}
    select sequence, ${written} as written from taken`.execute(tx);
  const row = rows[0];
  if (!row) throw new Error('The document series gave no number');
  return row;
}

/**
 * Newest first: by day, then by invoice number. On PostgreSQL a sale takes its number just
 * before it commits, so within a day the numbers, not the ids, follow the order in which sales
 * were booked; one day's numbers share their year and width, so they compare as text.
 */
/** `text` as a LIKE pattern that matches it anywhere, its own wildcards taken as plain characters. */
function containsPattern(text: string): string {
  return `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

export async function listSaleRows(
  db: Tx,
  tenantId: number,
  limit: number,
  after: { day: string; id: number } | null,
  search: string | null = null,
): Promise<SaleRow[]> {
  let query = db.selectFrom('sales').selectAll().where('tenant_id', '=', tenantId);
  if (search !== null) {
    const pattern = containsPattern(search);
    // lower() on both sides: LIKE ignores case on SQLite but not on PostgreSQL.
    const matching = db
      .selectFrom('parties')
      .select('id')
      .where('tenant_id', '=', tenantId)
      .where(sql<SqlBool>`lower(name) like ${pattern} escape '\\'`);
    query = query.where((eb) =>
      eb.or([
        sql<SqlBool>`lower(invoice_number) like ${pattern} escape '\\'`,
        eb('party_id', 'in', matching),
      ]),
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
