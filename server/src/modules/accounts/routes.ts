/*
 * Serves the accounts endpoints: four reads that answer statements as of today, and two posts that
 * record a quick expense or income. Each read passes the caller's tenant id and the current
 * business day to the statement service, then shapes the result with the matching JSON function
 * under `data`. The posts share one handler, which checks the amount in rupees, converts it to
 * paise and hands the entry to `recordQuickEntry`.
 */
import { invalid } from '../../errors.js';
import type { Api } from '../../http/types.js';
import { businessDay } from '../../ledger/financial_year.js';
import { toPaise } from '../../money.js';
import {
  accountJson,
  balanceSheetJson,
  profitAndLossJson,
  quickEntryJson,
  trialBalanceJson,
} from './account_json.js';
import { recordQuickEntry, type QuickEntryKind } from './quick_entry_service.js';
import { accountsAsOf, balanceSheetAsOf, trialBalanceAsOf, yearProfitAndLoss } from './statement_service.js';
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
  // A function, not a value: the day is read anew for each request. Worked out once at
  // registration, it would stay at the day the server started.
  const today = () => businessDay(api.deps.clock());
  const tags = ['Accounts'];

  api.get('/accounts', { schema: { tags, response: { 200: accountList } } }, async (request) => {
    const accounts = await accountsAsOf(api.deps.handle, request.auth.tenantId, today());
    return { data: accounts.map(accountJson) };
  });

  api.get(
    '/accounts/trial-balance',
    { schema: { tags, response: { 200: trialBalanceAnswer } } },
    async (request) => {
      const statement = await trialBalanceAsOf(api.deps.handle, request.auth.tenantId, today());
      return { data: trialBalanceJson(statement) };
    },
  );

  api.get(
    '/accounts/profit-loss',
    { schema: { tags, response: { 200: profitLossAnswer } } },
    async (request) => {
      const statement = await yearProfitAndLoss(api.deps.handle, request.auth.tenantId, today());
      return { data: profitAndLossJson(statement) };
    },
  );

  api.get(
    '/accounts/balance-sheet',
    { schema: { tags, response: { 200: balanceSheetAnswer } } },
    async (request) => {
      const statement = await balanceSheetAsOf(api.deps.handle, request.auth.tenantId, today());
      return { data: balanceSheetJson(statement) };
    },
  );

  // The path fixes the kind when the route is registered, so a request body cannot choose it.
  const quickEntryRoute = (path: string, kind: QuickEntryKind) =>
    api.post(
      path,
      { schema: { tags, body: quickEntryBody, response: { 201: quickEntryAnswer } } },
      async (request, reply) => {
        const { amount, category, description } = request.body;
        if (!Number.isFinite(amount) || amount <= 0) invalid('amount', 'The amount must be more than 0.');
        if (amount > MAX_QUICK_AMOUNT) invalid('amount', `The amount may be at most ${MAX_QUICK_AMOUNT}.`);
        const paise = toPaise(amount);
        // A fraction such as 0.004 passes the check above zero, so the converted amount is tested
        // again.
        if (paise <= 0) invalid('amount', 'The amount must be at least 0.01.');
        // One clock reading gives both the entry's business day and its timestamp, so a request
        // around midnight cannot get two that disagree.
        const now = api.deps.clock();
        const entry = await recordQuickEntry(
          api.deps.handle,
          request.auth.tenantId,
          {
            kind,
            amount: paise,
            category: category?.trim() ?? '',
            description: description?.trim() ?? '',
            date: businessDay(now),
          },
          now.toISOString(),
        );
        return reply.code(201).send({ data: quickEntryJson(entry) });
      },
    );

  quickEntryRoute('/quick-expense', 'expense');
  quickEntryRoute('/quick-income', 'income');
  return Promise.resolve();
}
