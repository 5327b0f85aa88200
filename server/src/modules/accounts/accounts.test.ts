import { expect, it } from 'vitest';
import { createTestTenant, describeEachDatabase, type TestTenant } from '../../../test/harness.js';

interface AccountJson {
  id: number;
  account_code: string;
  account_name: string;
  account_type: string;
  current_balance: number;
}

describeEachDatabase('accounts and quick entries', (context) => {
  const get = async (tenant: TestTenant, url: string) => {
    const response = await context().app.inject({
      method: 'GET',
      url: `/api${url}`,
      headers: tenant.headers,
    });
    expect(response.statusCode).toBe(200);
    return response.json<{ data: Record<string, unknown> }>().data;
  };
  const post = (tenant: TestTenant, url: string, payload: Record<string, unknown>) =>
    context().app.inject({ method: 'POST', url: `/api${url}`, headers: tenant.headers, payload });
  const accounts = async (tenant: TestTenant) => (await get(tenant, '/accounts')) as unknown as AccountJson[];
  const balanceOf = (list: AccountJson[], code: string) =>
    list.find((account) => account.account_code === code)?.current_balance;

  it('lists the chart in code order with every account at zero before any entry', async () => {
    const tenant = await createTestTenant(context());
    const list = await accounts(tenant);
    const codes = list.map((account) => account.account_code);
    expect(codes).toEqual([...codes].sort());
    expect(codes).toContain('1000');
    expect(Object.keys(list[0] ?? {})).toEqual([
      'id',
      'account_code',
      'account_name',
      'account_type',
      'description',
      'current_balance',
    ]);
    expect(list.every((account) => account.current_balance === 0)).toBe(true);
  });

  it('posts quick entries to category accounts made on first use, against cash', async () => {
    const tenant = await createTestTenant(context());
    const rent = await post(tenant, '/quick-expense', { amount: 250.0, category: ' Rent ', description: '' });
    expect(rent.statusCode).toBe(201);
    const entry = rent.json<{ data: Record<string, unknown> }>().data;
    expect(entry).toMatchObject({
      amount: 250,
      description: 'Quick expense: Rent',
      account: { account_code: '5201', account_name: 'Rent', account_type: 'Expense' },
      lines: [
        { account_code: '5201', debit: 250, credit: 0 },
        { account_code: '1000', debit: 0, credit: 250 },
      ],
    });
    for (const payload of [
      { amount: 100.5, category: 'rent', description: 'December rent' },
      { amount: 40, category: 'Salary', description: 'Helper' },
      { amount: 9.99, category: '', description: 'Tea' },
    ])
      expect((await post(tenant, '/quick-expense', payload)).statusCode).toBe(201);
    for (const payload of [
      { amount: 75.25, category: 'Interest', description: 'Savings interest' },
      { amount: 20, category: '', description: '' },
    ])
      expect((await post(tenant, '/quick-income', payload)).statusCode).toBe(201);

    const list = await accounts(tenant);
    expect(balanceOf(list, '5201')).toBe(350.5);
    expect(list.find((account) => account.account_code === '5202')?.account_name).toBe('Salary');
    expect(balanceOf(list, '5202')).toBe(40);
    expect(balanceOf(list, '5100')).toBe(9.99);
    expect(list.find((account) => account.account_code === '4101')?.account_name).toBe('Interest');
    expect(balanceOf(list, '4101')).toBe(75.25);
    expect(balanceOf(list, '4100')).toBe(20);
    // 95.25 in less 400.49 out.
    expect(balanceOf(list, '1000')).toBe(-305.24);

    const descriptions = await context()
      .handle.db.selectFrom('journal_entries')
      .select('description')
      .where('tenant_id', '=', tenant.tenantId)
      .orderBy('id')
      .execute();
    expect(descriptions.map((row) => row.description)).toEqual([
      'Quick expense: Rent',
      'December rent',
      'Helper',
      'Tea',
      'Savings interest',
      'Quick income: Other Income',
    ]);

    const other = await createTestTenant(context());
    expect(balanceOf(await accounts(other), '1000')).toBe(0);
    expect((await accounts(other)).some((account) => account.account_name === 'Rent')).toBe(false);
  });

  it.each([
    ['/quick-income', 'Sales', 'Sales (other income)', '4101', '4000'],
    ['/quick-income', 'sales', 'sales (other income)', '4101', '4000'],
    ['/quick-expense', 'Cost of Goods Sold', 'Cost of Goods Sold (other expense)', '5201', '5000'],
    ['/quick-expense', 'stock adjustment', 'stock adjustment (other expense)', '5201', '5200'],
  ])(
    'posts %s of category %j to an account of its own, %j, never the system one',
    async (url, category, name, code, system) => {
      const tenant = await createTestTenant(context());
      const response = await post(tenant, url, { amount: 500, category, description: '' });
      expect(response.statusCode).toBe(201);
      expect(response.json<{ data: { account: Record<string, unknown> } }>().data.account).toMatchObject({
        account_code: code,
        account_name: name,
      });
      const list = await accounts(tenant);
      expect(balanceOf(list, system)).toBe(0);
      expect(balanceOf(list, code)).toBe(500);
      // The same category again finds the same account.
      expect((await post(tenant, url, { amount: 1, category, description: '' })).statusCode).toBe(201);
      expect(balanceOf(await accounts(tenant), code)).toBe(501);
    },
  );

  it('makes one account when a new category is used by several entries at once', async () => {
    const tenant = await createTestTenant(context());
    const answers = await Promise.all(
      Array.from({ length: 20 }, () => post(tenant, '/quick-expense', { amount: 10, category: 'Fuel' })),
    );
    expect(answers.every((answer) => answer.statusCode === 201)).toBe(true);
    const fuel = (await accounts(tenant)).filter((account) => account.account_name === 'Fuel');
    expect(fuel).toEqual([expect.objectContaining({ account_code: '5201', current_balance: 200 })]);
  });

  it.each([
    ['GET', '/accounts'],
    ['GET', '/accounts/trial-balance'],
    ['GET', '/accounts/profit-loss'],
    ['GET', '/accounts/balance-sheet'],
    ['POST', '/quick-expense'],
    ['POST', '/quick-income'],
    ['GET', '/dashboard/stats'],
    ['GET', '/dashboard/alerts'],
    ['GET', '/reports/gst'],
  ] as const)('answers %s %s without a token with 401', async (method, url) => {
    const response = await context().app.inject({
      method,
      url: `/api${url}`,
      payload: method === 'POST' ? { amount: 5 } : undefined,
    });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['zero', { amount: 0, category: '', description: '' }],
    ['a negative amount', { amount: -50, category: '', description: '' }],
    ['text', { amount: 'abc', category: '', description: '' }],
    ['no amount', { category: 'Rent', description: '' }],
    ['less than a paisa', { amount: 0.004, category: '', description: '' }],
  ])('refuses %s with 422 and posts nothing', async (_case, payload) => {
    const tenant = await createTestTenant(context());
    for (const url of ['/quick-expense', '/quick-income']) {
      const response = await post(tenant, url, payload);
      expect(response.statusCode).toBe(422);
      expect(response.json<{ errors: Record<string, string[]> }>().errors).toHaveProperty('amount');
    }
    const entries = await context()
      .handle.db.selectFrom('journal_entries')
      .select('id')
      .where('tenant_id', '=', tenant.tenantId)
      .execute();
    expect(entries).toHaveLength(0);
  });

  it('states the three statements from the journal, leading with the headline figures', async () => {
    const tenant = await createTestTenant(context());
    await post(tenant, '/quick-income', { amount: 1000, category: 'Commission', description: '' });
    await post(tenant, '/quick-expense', { amount: 300.3, category: 'Electricity', description: '' });
    await post(tenant, '/quick-expense', { amount: 1200, category: '', description: '' });

    const trial = await get(tenant, '/accounts/trial-balance');
    expect(Object.keys(trial).slice(0, 6)).toEqual([
      'total_debit',
      'total_credit',
      'difference',
      'is_balanced',
      'account_count',
      'as_of',
    ]);
    // Cash ends 500.30 on the credit side; the two expenses are debits, commission a credit.
    expect(trial).toMatchObject({
      total_debit: 1500.3,
      total_credit: 1500.3,
      difference: 0,
      is_balanced: true,
      account_count: 4,
    });

    const profit = await get(tenant, '/accounts/profit-loss');
    expect(Object.keys(profit).slice(0, 6)).toEqual([
      'total_income',
      'total_expense',
      'gross_profit',
      'net_profit',
      'sales_revenue',
      'cost_of_goods_sold',
    ]);
    expect(profit).toMatchObject({
      total_income: 1000,
      total_expense: 1500.3,
      gross_profit: 0,
      net_profit: -500.3,
      other_income: 1000,
    });

    const sheet = await get(tenant, '/accounts/balance-sheet');
    expect(Object.keys(sheet).slice(0, 6)).toEqual([
      'total_assets',
      'total_liabilities',
      'total_equity',
      'current_year_profit',
      'is_balanced',
      'as_of',
    ]);
    expect(sheet).toMatchObject({
      total_assets: -500.3,
      total_liabilities: 0,
      total_equity: 0,
      current_year_profit: -500.3,
      is_balanced: true,
    });
  });
});
