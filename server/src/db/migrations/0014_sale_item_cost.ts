import { sql, type Kysely } from 'kysely';

/** The Cost of Goods Sold account of every chart; frozen with this migration. */
const COST_OF_GOODS_SOLD = '5000';

// Goods that come back are taken in at the cost their sale booked, so each sale line keeps the
// cost of goods its entry booked for it. Sales booked before kept only a per-unit cost, rounded
// to the paisa, and the entry's one total: each old line gets its per-unit cost times its
// quantity, and the sale's last line takes what that leaves of the total its entry booked, so
// a sale's lines still add up to its entry to the paisa.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('sale_items')
    .addColumn('cost', 'bigint', (column) => column.notNull().defaultTo(0))
    .execute();
  // Half up to the paisa: costs and quantities are never negative.
  await db
    .updateTable('sale_items')
    .set({ cost: sql`(unit_cost * quantity + 500) / 1000` })
    .execute();
  const booked = sql`(
    select sum(l.debit - l.credit)
    from journal_lines l
    join journal_entries e on e.id = l.entry_id
    join accounts a on a.id = l.account_id
    where e.tenant_id = sale_items.tenant_id and e.source_type = 'sale'
      and e.source_id = sale_items.sale_id and a.code = ${COST_OF_GOODS_SOLD}
  )`;
  const linesCost = sql`(
    select sum(i.cost) from sale_items i
    where i.tenant_id = sale_items.tenant_id and i.sale_id = sale_items.sale_id
  )`;
  await db
    .updateTable('sale_items')
    .set({ cost: sql`cost + coalesce(${booked}, ${linesCost}) - ${linesCost}` })
    .where(
      'id',
      '=',
      sql`(select max(i.id) from sale_items i
        where i.tenant_id = sale_items.tenant_id and i.sale_id = sale_items.sale_id)`,
    )
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('sale_items').dropColumn('cost').execute();
}
