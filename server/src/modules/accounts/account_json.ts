import type { AccountBalance, BalanceSheet, ProfitAndLoss, TrialBalance } from '../../ledger/statements.js';
import { fromPaise } from '../../money.js';
import type { QuickEntry } from './quick_entry_service.js';

// The accounting screen lists the first six members of each statement, so the figures a shop
// owner reads first lead each object; detail follows.

export function accountJson(account: AccountBalance) {
  return {
    id: account.id,
    account_code: account.code,
    account_name: account.name,
    account_type: account.type,
    description: account.description,
    current_balance: fromPaise(account.balance),
  };
}

const amountLine = (account: AccountBalance) => ({
  account_code: account.code,
  account_name: account.name,
  amount: fromPaise(account.balance),
});

export function trialBalanceJson(statement: TrialBalance) {
  return {
    total_debit: fromPaise(statement.totalDebit),
    total_credit: fromPaise(statement.totalCredit),
    difference: fromPaise(statement.difference),
    is_balanced: statement.isBalanced,
    account_count: statement.lines.length,
    as_of: statement.asOf,
    accounts: statement.lines.map((line) => ({
      account_code: line.code,
      account_name: line.name,
      account_type: line.type,
      debit: fromPaise(line.debit),
      credit: fromPaise(line.credit),
    })),
  };
}

export function profitAndLossJson(statement: ProfitAndLoss) {
  return {
    total_income: fromPaise(statement.totalIncome),
    total_expense: fromPaise(statement.totalExpense),
    gross_profit: fromPaise(statement.grossProfit),
    net_profit: fromPaise(statement.netProfit),
    sales_revenue: fromPaise(statement.salesRevenue),
    cost_of_goods_sold: fromPaise(statement.costOfGoodsSold),
    other_income: fromPaise(statement.otherIncome),
    operating_expenses: fromPaise(statement.operatingExpenses),
    from: statement.period.from,
    to: statement.period.to,
    income_accounts: statement.income.map(amountLine),
    expense_accounts: statement.expenses.map(amountLine),
  };
}

export function balanceSheetJson(statement: BalanceSheet) {
  return {
    total_assets: fromPaise(statement.totalAssets),
    total_liabilities: fromPaise(statement.totalLiabilities),
    total_equity: fromPaise(statement.totalEquity),
    current_year_profit: fromPaise(statement.currentYearProfit),
    is_balanced: statement.isBalanced,
    as_of: statement.asOf,
    retained_earnings: fromPaise(statement.retainedEarnings),
    assets: statement.assets.map(amountLine),
    liabilities: statement.liabilities.map(amountLine),
    equity: statement.equity.map(amountLine),
  };
}

export function quickEntryJson(entry: QuickEntry) {
  return {
    id: entry.id,
    entry_date: entry.date,
    description: entry.description,
    source_type: entry.kind === 'expense' ? 'quick_expense' : 'quick_income',
    amount: fromPaise(entry.amount),
    account: {
      id: entry.account.id,
      account_code: entry.account.code,
      account_name: entry.account.name,
      account_type: entry.account.type,
    },
    lines: entry.lines.map((line) => ({
      account_code: line.code,
      account_name: line.name,
      debit: fromPaise(line.debit),
      credit: fromPaise(line.credit),
    })),
  };
}
