/*
 * Runs `executeShaped` on each database the harness offers, once with parameter lists it must
 * accept and once with lists it must refuse. The map of texts lives as long as the module, so each
 * refused case uses a shape of its own and can't find a text that an earlier case stored.
 */
import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase } from '../../test/harness.js';
import { AccountCode } from '../ledger/chart.js';
import { executeShaped } from './shaped_query.js';

describeEachDatabase('statements reused by shape', (context) => {
  const accountByCode = (tenantId: number, code: string, shape: string) => {
    const { db } = context().handle;
    return executeShaped(db, shape, [tenantId, code], () =>
      db
        .selectFrom('accounts')
        .select(['code', 'tenant_id'])
        .where('tenant_id', '=', tenantId)
        .where('code', '=', code)
        .compile(),
    );
  };

  it('answers each call from its own parameters once the text is reused', async () => {
    const first = await createTestTenant(context());
    const second = await createTestTenant(context(), 'Second Shop');
    const shape = `test account by code ${context().dialect}`;
    // Only the first call compiles. The other two run the stored text, so a tenant or code fixed
    // in that text would bring back the first tenant's cash row.
    const answers = [
      await accountByCode(first.tenantId, AccountCode.cash, shape),
      await accountByCode(second.tenantId, AccountCode.sales, shape),
      await accountByCode(second.tenantId, '9999', shape),
    ];
    expect(answers.map((answer) => answer.rows)).toEqual([
      [{ code: AccountCode.cash, tenant_id: first.tenantId }],
      [{ code: AccountCode.sales, tenant_id: second.tenantId }],
      [],
    ]);
  });

  // The swapped pair has the right length and fails the value comparison, the short list fails on
  // length (1 against 2), and the undefined value is refused before `compile` is called.
  it.each([
    ['in another order than the query binds them', (tenantId: number) => [AccountCode.cash, tenantId]],
    ['one short', (tenantId: number) => [tenantId]],
    ['with an undefined value', (tenantId: number) => [tenantId, undefined]],
  ])('refuses parameters given %s', async (name, parameters) => {
    const { db } = context().handle;
    const tenant = await createTestTenant(context());
    const run = () =>
      executeShaped(db, `test refused ${name}`, parameters(tenant.tenantId), () =>
        db
          .selectFrom('accounts')
          .select('id')
          .where('tenant_id', '=', tenant.tenantId)
          .where('code', '=', AccountCode.cash)
          .compile(),
      );
    await expect(run()).rejects.toThrow(/parameter/);
  });
});
