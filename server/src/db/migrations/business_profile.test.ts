import { Migrator, sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeEachDatabase } from '../../../test/harness.js';
import { migrateToLatest } from '../migrate.js';
import { migrations } from './index.js';

const THIS_MIGRATION = '0007_business_profile';

describeEachDatabase('the business profile migration', (context) => {
  it('gives every business already there a profile named after it, and its parties the state of their GSTIN', async () => {
    const { db } = context().handle;
    const names = Object.keys(migrations).sort();
    const before = names[names.indexOf(THIS_MIGRATION) - 1]!;
    const migrator = new Migrator({ db, provider: { getMigrations: () => Promise.resolve(migrations) } });
    const down = await migrator.migrateTo(before);
    expect(down.error).toBeUndefined();

    const at = new Date().toISOString();
    const tenant = await sql<{
      id: number;
    }>`insert into tenants (name, business_name, credit_days, created_at)
      values ('Old Shop', 'Old Shop Traders', 30, ${at}) returning id`.execute(db);
    const tenantId = tenant.rows[0]!.id;
    await sql`insert into parties (tenant_id, name, type, gstin, opening_balance, created_at, updated_at)
      values (${tenantId}, 'Registered', 'customer', '29AAGCB7383J1Z4', 0, ${at}, ${at}),
             (${tenantId}, 'Walk-in regular', 'customer', null, 0, ${at}, ${at})`.execute(db);

    await migrateToLatest(db);

    const profile = await db
      .selectFrom('business_profiles')
      .select(['legal_name', 'gstin', 'state_code'])
      .where('tenant_id', '=', tenantId)
      .executeTakeFirst();
    expect(profile).toEqual({ legal_name: 'Old Shop Traders', gstin: null, state_code: null });
    const parties = await db
      .selectFrom('parties')
      .select(['name', 'state_code'])
      .where('tenant_id', '=', tenantId)
      .orderBy('name')
      .execute();
    expect(parties).toEqual([
      { name: 'Registered', state_code: '29' },
      { name: 'Walk-in regular', state_code: null },
    ]);
  });
});
