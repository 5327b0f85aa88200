/*
 * Checks the backfill of `sale_items.cost` against costs that real sales booked. It sells through
 * `createSale`, reads the line costs, then runs the migration down and up so the costs must be
 * rebuilt from the per-unit cost and the journal entry. The rebuilt lines may differ from the
 * booked ones by a paisa, but each sale's sum must equal its entry.
 */
import { paiseOf } from '../../money.js';
import { expect, it } from 'vitest';
import { entryMovements, insertProduct } from '../../../test/fixtures.js';
import { createTestTenant, describeEachDatabase } from '../../../test/harness.js';
import { AccountCode } from '../../ledger/chart.js';
import { createSale } from '../../modules/sales/service.js';
import { PER_UNIT } from '../../quantity.js';
import { down, up } from './0014_sale_item_cost.js';

describeEachDatabase("keeping each sale line's booked cost", (context) => {
  it('gives lines sold before it the cost their entry booked, to the paisa per sale', async () => {
    const { handle } = context();
    const tenant = await createTestTenant(context());
    // Three units worth ₹10 in all: two of them cost ₹6.67, a per-unit cost of ₹3.34 would say ₹6.68.
    const odd = await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, stockQuantity: 3 });
    // Set directly because 1000 paise over 3 units has no whole per-unit cost.
    await handle.db
      .updateTable('products')
      .set({ stock_value: paiseOf(1_000) })
      .where('id', '=', odd.id)
      .execute();
    const even = await insertProduct(handle, tenant.tenantId, { sellPrice: 1_000, buyPrice: 600 });
    const sell = (items: Array<{ productId: number; quantity: number }>) =>
      createSale(
        handle,
        tenant.tenantId,
        tenant.userId,
        { partyId: null, items: items.map((item) => ({ ...item, unitPrice: paiseOf(1_000) })) },
        context().deps.clock(),
      );
    // Two of the three units cost 1000 × 2 / 3 = 666.67, booked as 667, which leaves 333 for the
    // last unit.
    const mixed = await sell([
      { productId: odd.id, quantity: 2 * PER_UNIT },
      { productId: even.id, quantity: PER_UNIT },
    ]);
    const single = await sell([{ productId: odd.id, quantity: PER_UNIT }]);
    // Ordered by id because the backfill puts the remainder on the highest one; `Number` evens out
    // bigints that a driver returns as strings.
    const costs = async (saleId: number) =>
      (
        await handle.db
          .selectFrom('sale_items')
          .select('cost')
          .where('sale_id', '=', saleId)
          .orderBy('id')
          .execute()
      ).map((row) => Number(row.cost));
    expect(await costs(mixed.id)).toEqual([667, 600]);

    await down(handle.db);
    // For the mixed sale, 334 × 2 = 668 and 600 make 1268 against 1267 booked, so the last line
    // drops to 599.
    await up(handle.db);

    for (const sale of [mixed, single]) {
      const booked = await entryMovements(handle, tenant.tenantId, 'sale', sale.id);
      const lines = await costs(sale.id);
      expect(lines.reduce((sum, cost) => sum + cost, 0)).toBe(booked[AccountCode.costOfGoodsSold]);
    }
    // From the per-unit cost, with what it leaves of the entry's total on the last line.
    expect(await costs(mixed.id)).toEqual([668, 599]);
    // A sale's only line is also its last, so it ends at the entry's total.
    expect(await costs(single.id)).toEqual([333]);
  });
});
