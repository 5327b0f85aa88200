import { amountOfSum } from '../../quantity.js';
import type { Expression, SqlBool } from 'kysely';
import { type Paise, paiseOf } from '../../money.js';
import type { Tx } from '../../db/transaction.js';
import { addDays } from './period.js';

// Archived products leave the shelf: they count in no stock figure.

/** At or below the alert threshold, the same rule as the products screen's badge. */
export async function countLowStock(tx: Tx, tenantId: number): Promise<number> {
  const row = await tx
    .selectFrom('products')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('tenant_id', '=', tenantId)
    .where('is_archived', '=', 0)
    .whereRef('stock_quantity', '<=', 'stock_alert_threshold')
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

const batchesOnShelf = (tx: Tx, tenantId: number) =>
  tx
    .selectFrom('batches as b')
    .innerJoin('products as p', 'p.id', 'b.product_id')
    .where('b.tenant_id', '=', tenantId)
    .where('p.tenant_id', '=', tenantId)
    .where('p.is_archived', '=', 0)
    .where('b.stock_quantity', '>', 0)
    .where('b.expiry_date', 'is not', null);

/** Batches with stock left that expire between two days, both included. */
export async function countExpiringBatches(tx: Tx, tenantId: number, from: string, to: string) {
  const row = await batchesOnShelf(tx, tenantId)
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('b.expiry_date', '>=', from)
    .where('b.expiry_date', '<=', to)
    .executeTakeFirstOrThrow();
  return Number(row.count);
}

export interface ExpiryFigures {
  expiredBatches: number;
  /** At the expired batches' buy prices. */
  expiredValue: Paise;
  /** From `today` to the thirtieth and the ninetieth day after it, both included. */
  within30Days: number;
  within90Days: number;
}

/**
 * Batches with stock left, past their day (before `today`) or near it, in one pass over the
 * shelf: nothing after the ninetieth day counts, and each batch falls in its buckets by day.
 */
export async function expiryFigures(tx: Tx, tenantId: number, today: string): Promise<ExpiryFigures> {
  const day30 = addDays(today, 30);
  const day90 = addDays(today, 90);
  const row = await batchesOnShelf(tx, tenantId)
    .select((eb) => {
      const when = (condition: Expression<SqlBool>, value: Expression<number>) =>
        eb.fn.sum<number>(eb.case().when(condition).then(value).else(0).end());
      const expired = eb('b.expiry_date', '<', today);
      const one = eb.lit(1);
      return [
        when(expired, one).as('expired'),
        when(expired, eb('b.stock_quantity', '*', eb.ref('b.buy_price'))).as('expired_value'),
        when(eb.between('b.expiry_date', today, day30), one).as('within_30'),
        when(eb.between('b.expiry_date', today, day90), one).as('within_90'),
      ];
    })
    .where('b.expiry_date', '<=', day90)
    .executeTakeFirstOrThrow();
  return {
    expiredBatches: Number(row.expired ?? 0),
    // Stock in thousandths at prices per unit: the sum is worked out exactly, then rounded.
    expiredValue: amountOfSum(Number(row.expired_value ?? 0)),
    within30Days: Number(row.within_30 ?? 0),
    within90Days: Number(row.within_90 ?? 0),
  };
}

export interface StockFigures {
  productCount: number;
  /** Thousandths of units on the shelf; a product sold below zero adds nothing. */
  unitsInStock: number;
  stockValue: Paise;
  retailValue: Paise;
  lowStockCount: number;
  outOfStockCount: number;
}

export async function stockFigures(tx: Tx, tenantId: number): Promise<StockFigures> {
  const row = await tx
    .selectFrom('products')
    .select((eb) => {
      const onShelf = (value: Expression<number>) =>
        eb.case().when('stock_quantity', '>', 0).then(value).else(0).end();
      return [
        eb.fn.countAll<number>().as('product_count'),
        eb.fn.sum<number>(onShelf(eb.ref('stock_quantity'))).as('units'),
        // At average cost, products sold below zero included: the Inventory account, to the paisa.
        eb.fn.sum<number>('stock_value').as('stock_value'),
        eb.fn.sum<number>(onShelf(eb('stock_quantity', '*', eb.ref('sell_price')))).as('retail_value'),
        eb.fn
          .sum<number>(
            eb.case().when('stock_quantity', '<=', eb.ref('stock_alert_threshold')).then(1).else(0).end(),
          )
          .as('low_stock'),
        eb.fn.sum<number>(eb.case().when('stock_quantity', '<=', 0).then(1).else(0).end()).as('out_of_stock'),
      ];
    })
    .where('tenant_id', '=', tenantId)
    .where('is_archived', '=', 0)
    .executeTakeFirstOrThrow();
  return {
    productCount: Number(row.product_count),
    unitsInStock: Number(row.units ?? 0),
    stockValue: paiseOf(Number(row.stock_value ?? 0)),
    retailValue: amountOfSum(Number(row.retail_value ?? 0)),
    lowStockCount: Number(row.low_stock ?? 0),
    outOfStockCount: Number(row.out_of_stock ?? 0),
  };
}
