import { inTransaction } from '../../db/transaction.js';
import { invalid } from '../../errors.js';
import type { Api } from '../../http/types.js';
import { businessDay, financialYearOf } from '../../ledger/financial_year.js';
import { accountBalances, balanceSheet, profitAndLoss, trialBalance } from '../../ledger/statements.js';
import { toPaise } from '../../money.js';
import {
  accountJson,
  balanceSheetJson,
  profitAndLossJson,
  quickEntryJson,
  trialBalanceJson,
} from './account_json.js';
import { recordQuickEntry, type QuickEntryKind } from './quick_entry_service.js';
import {
  accountList,
  balanceSheetAnswer,
  MAX_QUICK_AMOUNT,
  profitLossAnswer,
  quickEntryAnswer,
  quickEntryBody,
  trialBalanceAnswer,
} from './schemas.js';

export function accountsRoutes(api: Api): Promise<void> {
  const today = () => businessDay(api.deps.clock());
  const tags = ['Accounts'];

  api.get('/accounts', { schema: { tags, response: { 200: accountList } } }, async (request) => {
    const accounts = await accountBalances(api.deps.handle.db, request.auth.tenantId, { to: today() });
    return { data: accounts.map(accountJson) };
  });

  api.get(
    '/accounts/trial-balance',
    { schema: { tags, response: { 200: trialBalanceAnswer } } },
    async (request) => {
      const statement = await trialBalance(api.deps.handle.db, request.auth.tenantId, today());
      return { data: trialBalanceJson(statement) };
    },
  );

  // The profit and loss of the financial year so far, as the balance sheet's year profit.
  api.get(
    '/accounts/profit-loss',
    { schema: { tags, response: { 200: profitLossAnswer } } },
    async (request) => {
      const day = today();
      const period = { from: financialYearOf(day).start, to: day };
      const statement = await profitAndLoss(api.deps.handle.db, request.auth.tenantId, period);
      return { data: profitAndLossJson(statement) };
    },
  );

  api.get(
    '/accounts/balance-sheet',
    { schema: { tags, response: { 200: balanceSheetAnswer } } },
    async (request) => {
      const day = today();
      const statement = await balanceSheet(
        api.deps.handle.db,
        request.auth.tenantId,
        day,
        financialYearOf(day).start,
      );
      return { data: balanceSheetJson(statement) };
    },
  );

  const quickEntryRoute = (path: string, kind: QuickEntryKind) =>
    api.post(
      path,
      { schema: { tags, body: quickEntryBody, response: { 201: quickEntryAnswer } } },
      async (request, reply) => {
        const { amount, category, description } = request.body;
        if (!Number.isFinite(amount) || amount <= 0) invalid('amount', 'The amount must be more than 0.');
        if (amount > MAX_QUICK_AMOUNT) invalid('amount', `The amount may be at most ${MAX_QUICK_AMOUNT}.`);
        const paise = toPaise(amount);
        if (paise <= 0) invalid('amount', 'The amount must be at least 0.01.');
        const now = api.deps.clock();
        const entry = await inTransaction(api.deps.handle, (tx) =>
          recordQuickEntry(
            tx,
            request.auth.tenantId,
            {
              kind,
              amount: paise,
              category: category?.trim() ?? '',
              description: description?.trim() ?? '',
              date: businessDay(now),
            },
            api.deps.handle.dialect,
            now.toISOString(),
          ),
        );
        return reply.code(201).send({ data: quickEntryJson(entry) });
      },
    );

  quickEntryRoute('/quick-expense', 'expense');
  quickEntryRoute('/quick-income', 'income');
  return Promise.resolve();
}
