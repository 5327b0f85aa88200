import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase } from '../../../test/harness.js';
import { down, up } from './0012_inventory_batches_cost.js';

describeEachDatabase('moving the stock to thousandths at average cost', (context) => {
  it('scales every quantity, values the stock at buy price and keeps batch-bought products in batches', async () => {
    const { db } = context().handle;
    const tenant = await createTestTenant(context());
    await down(db);
    const now = new Date().toISOString();
    // Rows as the shop had them before: whole units, no value of their own.
    const { rows } = await sql<{ id: number }>`
      insert into products (tenant_id, name, buy_price, sell_price, mrp, cgst_rate, sgst_rate, stock_quantity,
        stock_alert_threshold, is_archived, created_at, updated_at)
      values (${tenant.tenantId}, 'Dolo 650', 2000, 3400, 3400, 2500, 2500, 7, 5, 0, ${now}, ${now})
      returning id`.execute(db);
    const productId = rows[0]?.id as number;
    await sql`insert into batches (tenant_id, product_id, batch_number, expiry_date, stock_quantity, buy_price, mrp,
        created_at) values (${tenant.tenantId}, ${productId}, 'D1', '2027-01-31', 7, 2000, 3400, ${now})`.execute(
      db,
    );
    await sql`insert into stock_movements (tenant_id, product_id, kind, quantity, created_at)
        values (${tenant.tenantId}, ${productId}, 'purchase', 7, ${now})`.execute(db);
    await up(db);

    const product = await db
      .selectFrom('products')
      .select(['stock_quantity', 'stock_alert_threshold', 'stock_value', 'average_cost', 'batch_tracked'])
      .where('id', '=', productId)
      .executeTakeFirstOrThrow();
    expect(product).toEqual({
      stock_quantity: 7_000,
      stock_alert_threshold: 5_000,
      stock_value: 14_000,
      average_cost: 2_000,
      batch_tracked: 1,
    });
    const batch = await db
      .selectFrom('batches')
      .select('stock_quantity')
      .where('product_id', '=', productId)
      .execute();
    expect(batch).toEqual([{ stock_quantity: 7_000 }]);
    const moved = await db
      .selectFrom('stock_movements')
      .select('quantity')
      .where('product_id', '=', productId)
      .execute();
    expect(moved).toEqual([{ quantity: 7_000 }]);
    const writeOff = await db
      .selectFrom('accounts')
      .select(['name', 'type'])
      .where('tenant_id', '=', tenant.tenantId)
      .where('code', '=', '5050')
      .execute();
    expect(writeOff).toEqual([{ name: 'Stock Write-off', type: 'Expense' }]);
    const divisible = await db
      .selectFrom('units')
      .select('name')
      .where('tenant_id', '=', tenant.tenantId)
      .where('divisible', '=', 1)
      .execute();
    expect(divisible.map((unit) => unit.name).sort()).toEqual(['Kg', 'Ltr', 'Mtr', 'g', 'ml']);
  });
});
