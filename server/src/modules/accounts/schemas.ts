/*
 * Describes with zod what the accounts endpoints accept and answer. The quick entry body is the
 * one input; the other exported schemas are response shapes, each wrapping its content in `data`,
 * and the routes attach them by status code. Two small unexported shapes are reused inside the
 * answers, so a change to either reaches every list built from it.
 */
import { z } from 'zod';

/** One crore rupees: a quick entry above it is a typing slip, not a shop's expense. */
export const MAX_QUICK_AMOUNT = 10_000_000;

/**
 * The amount has no range here; the route checks that it is above zero and at most
 * `MAX_QUICK_AMOUNT`. Category and description may be absent or null, and the route turns both
 * cases into an empty string. Their lengths are measured before the route trims them, so
 * surrounding spaces count towards the 100 and 500.
 */
export const quickEntryBody = z.object({
  amount: z.number({ error: 'The amount must be a number.' }),
  category: z.string().max(100, 'The category may be at most 100 characters.').nullish(),
  description: z.string().max(500, 'The description may be at most 500 characters.').nullish(),
});

const accountItem = z.object({
  id: z.number(),
  account_code: z.string(),
  account_name: z.string(),
  account_type: z.string(),
  description: z.string().nullable(),
  current_balance: z.number(),
});

/**
 * Carries no account type: the list a line stands in, such as `income_accounts` or `liabilities`,
 * already tells it.
 */
const amountLine = z.object({ account_code: z.string(), account_name: z.string(), amount: z.number() });

export const accountList = z.object({ data: z.array(accountItem) });

export const trialBalanceAnswer = z.object({
  data: z.object({
    total_debit: z.number(),
    total_credit: z.number(),
    difference: z.number(),
    is_balanced: z.boolean(),
    account_count: z.number(),
    as_of: z.string(),
    accounts: z.array(
      z.object({
        account_code: z.string(),
        account_name: z.string(),
        account_type: z.string(),
        debit: z.number(),
        credit: z.number(),
      }),
    ),
  }),
});

/**
 * Covers a span of days, hence `from` and `to`, where the trial balance and the balance sheet name
 * a single `as_of` day.
 */
export const profitLossAnswer = z.object({
  data: z.object({
    total_income: z.number(),
    total_expense: z.number(),
    gross_profit: z.number(),
    net_profit: z.number(),
    sales_revenue: z.number(),
    cost_of_goods_sold: z.number(),
    other_income: z.number(),
    operating_expenses: z.number(),
    from: z.string(),
    to: z.string(),
    income_accounts: z.array(amountLine),
    expense_accounts: z.array(amountLine),
  }),
});

export const balanceSheetAnswer = z.object({
  data: z.object({
    total_assets: z.number(),
    total_liabilities: z.number(),
    total_equity: z.number(),
    current_year_profit: z.number(),
    is_balanced: z.boolean(),
    as_of: z.string(),
    retained_earnings: z.number(),
    assets: z.array(amountLine),
    liabilities: z.array(amountLine),
    equity: z.array(amountLine),
  }),
});

export const quickEntryAnswer = z.object({
  data: z.object({
    id: z.number(),
    entry_date: z.string(),
    description: z.string(),
    source_type: z.string(),
    amount: z.number(),
    account: z.object({
      id: z.number(),
      account_code: z.string(),
      account_name: z.string(),
      account_type: z.string(),
    }),
    lines: z.array(
      z.object({ account_code: z.string(), account_name: z.string(), debit: z.number(), credit: z.number() }),
    ),
  }),
});
