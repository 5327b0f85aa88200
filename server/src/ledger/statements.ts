import { addPaise, NO_PAISE, type Paise, paiseOf, subtractPaise, sumPaise } from '../money.js';
import type { Tx } from '../db/transaction.js';
import { AccountCode, isDebitNormal, type AccountType } from './chart.js';

/** Days are 'YYYY-MM-DD'; `from` left out means since the first entry. */
export interface Period {
  from?: string;
  to: string;
}

export interface AccountBalance {
  id: number;
  code: string;
  name: string;
  type: AccountType;
  description: string | null;
  debit: Paise;
  credit: Paise;
  /** Debits less credits for debit-normal accounts, credits less debits for the others. */
  balance: Paise;
}

/**
 * Every account of the tenant's chart in code order, with what the journal posted to it in the
 * period. Summed in the database so the figures never depend on a stored running total.
 */
export async function accountBalances(tx: Tx, tenantId: number, period: Period): Promise<AccountBalance[]> {
  const accounts = await tx
    .selectFrom('accounts')
    .select(['id', 'code', 'name', 'type', 'description'])
    .where('tenant_id', '=', tenantId)
    .orderBy('code')
    .execute();
  const totals = await tx
    .selectFrom('journal_lines as l')
    .innerJoin('journal_entries as e', 'e.id', 'l.entry_id')
    .select((eb) => [
      'l.account_id',
      eb.fn.sum<number>('l.debit').as('debit'),
      eb.fn.sum<number>('l.credit').as('credit'),
    ])
    .where('l.tenant_id', '=', tenantId)
    .where('e.tenant_id', '=', tenantId)
    .$if(period.from !== undefined, (query) => query.where('e.entry_date', '>=', period.from as string))
    .where('e.entry_date', '<=', period.to)
    .groupBy('l.account_id')
    .execute();
  const byAccount = new Map(totals.map((row) => [row.account_id, row]));
  return accounts.map((account) => {
    const posted = byAccount.get(account.id);
    const debit = paiseOf(Number(posted?.debit ?? 0));
    const credit = paiseOf(Number(posted?.credit ?? 0));
    const type = account.type as AccountType;
    return {
      ...account,
      type,
      debit,
      credit,
      balance: isDebitNormal(type) ? subtractPaise(debit, credit) : subtractPaise(credit, debit),
    };
  });
}

const sumOf = (accounts: AccountBalance[]) => sumPaise(accounts.map((account) => account.balance));
const ofType = (accounts: AccountBalance[], type: AccountType) =>
  accounts.filter((account) => account.type === type);
const balanceOf = (accounts: AccountBalance[], code: string) =>
  accounts.find((account) => account.code === code)?.balance ?? NO_PAISE;

export interface TrialBalanceLine {
  code: string;
  name: string;
  type: AccountType;
  /** The account's balance on the side it falls; the other side is 0. */
  debit: Paise;
  credit: Paise;
}

export interface TrialBalance {
  totalDebit: Paise;
  totalCredit: Paise;
  difference: Paise;
  isBalanced: boolean;
  asOf: string;
  /** Only accounts that carry a balance, as on a printed trial balance. */
  lines: TrialBalanceLine[];
}

export async function trialBalance(tx: Tx, tenantId: number, asOf: string): Promise<TrialBalance> {
  const accounts = await accountBalances(tx, tenantId, { to: asOf });
  const lines = accounts
    .map((account) => {
      const net = account.debit - account.credit;
      return {
        code: account.code,
        name: account.name,
        type: account.type,
        debit: paiseOf(Math.max(net, 0)),
        credit: paiseOf(Math.max(-net, 0)),
      };
    })
    .filter((line) => line.debit !== 0 || line.credit !== 0);
  const totalDebit = sumPaise(lines.map((line) => line.debit));
  const totalCredit = sumPaise(lines.map((line) => line.credit));
  return {
    totalDebit,
    totalCredit,
    difference: paiseOf(totalDebit - totalCredit),
    isBalanced: totalDebit === totalCredit,
    asOf,
    lines,
  };
}

export interface ProfitAndLoss {
  period: Required<Period>;
  totalIncome: Paise;
  totalExpense: Paise;
  /** Sales less cost of goods sold. */
  grossProfit: Paise;
  netProfit: Paise;
  /** The sales account: invoice subtotals net of discounts. */
  salesRevenue: Paise;
  costOfGoodsSold: Paise;
  /** Income besides sales. */
  otherIncome: Paise;
  /** Expenses besides the cost of goods sold. */
  operatingExpenses: Paise;
  income: AccountBalance[];
  expenses: AccountBalance[];
}

export async function profitAndLoss(
  tx: Tx,
  tenantId: number,
  period: Required<Period>,
): Promise<ProfitAndLoss> {
  const accounts = await accountBalances(tx, tenantId, period);
  const income = ofType(accounts, 'Income');
  const expenses = ofType(accounts, 'Expense');
  const totalIncome = sumOf(income);
  const totalExpense = sumOf(expenses);
  const salesRevenue = balanceOf(accounts, AccountCode.sales);
  const costOfGoodsSold = balanceOf(accounts, AccountCode.costOfGoodsSold);
  return {
    period,
    totalIncome,
    totalExpense,
    grossProfit: paiseOf(salesRevenue - costOfGoodsSold),
    netProfit: paiseOf(totalIncome - totalExpense),
    salesRevenue,
    costOfGoodsSold,
    otherIncome: paiseOf(totalIncome - salesRevenue),
    operatingExpenses: paiseOf(totalExpense - costOfGoodsSold),
    income: income.filter((account) => account.balance !== 0),
    expenses: expenses.filter((account) => account.balance !== 0),
  };
}

export interface BalanceSheet {
  totalAssets: Paise;
  totalLiabilities: Paise;
  /** Equity accounts plus the profit of the years before this one, which no entry closes out. */
  totalEquity: Paise;
  currentYearProfit: Paise;
  /** Assets equal liabilities, equity and this year's profit. */
  isBalanced: boolean;
  asOf: string;
  retainedEarnings: Paise;
  assets: AccountBalance[];
  liabilities: AccountBalance[];
  equity: AccountBalance[];
}

/**
 * The position on `asOf`. Profit is never moved into equity by a closing entry, so the profit of
 * earlier years is read from the income and expense accounts as retained earnings.
 */
export async function balanceSheet(
  tx: Tx,
  tenantId: number,
  asOf: string,
  yearStart: string,
): Promise<BalanceSheet> {
  const accounts = await accountBalances(tx, tenantId, { to: asOf });
  const thisYear = await profitAndLoss(tx, tenantId, { from: yearStart, to: asOf });
  const allTimeProfit = subtractPaise(sumOf(ofType(accounts, 'Income')), sumOf(ofType(accounts, 'Expense')));
  const retainedEarnings = subtractPaise(allTimeProfit, thisYear.netProfit);
  const assets = ofType(accounts, 'Asset');
  const liabilities = ofType(accounts, 'Liability');
  const equity = ofType(accounts, 'Equity');
  const totalAssets = sumOf(assets);
  const totalLiabilities = sumOf(liabilities);
  const totalEquity = addPaise(sumOf(equity), retainedEarnings);

  return {
    totalAssets,
    totalLiabilities,
    totalEquity,
    currentYearProfit: thisYear.netProfit,
    isBalanced: totalAssets === totalLiabilities + totalEquity + thisYear.netProfit,
    asOf,
    retainedEarnings,
    assets: assets.filter((account) => account.balance !== 0),
    liabilities: liabilities.filter((account) => account.balance !== 0),
    equity: equity.filter((account) => account.balance !== 0),
  };
}
