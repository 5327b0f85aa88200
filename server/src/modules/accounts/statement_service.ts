import type { DatabaseHandle } from '../../db/connection.js';
import { financialYearOf } from '../../ledger/financial_year.js';
import {
  accountBalances,
  balanceSheet,
  profitAndLoss,
  trialBalance,
  type AccountBalance,
  type BalanceSheet,
  type ProfitAndLoss,
  type TrialBalance,
} from '../../ledger/statements.js';

// The statements as of a day, worked out from the journal each time they are asked for.

/** Every account of the chart with its balance up to `day`. */
export function accountsAsOf(
  handle: DatabaseHandle,
  tenantId: number,
  day: string,
): Promise<AccountBalance[]> {
  return accountBalances(handle.db, tenantId, { to: day });
}

export function trialBalanceAsOf(
  handle: DatabaseHandle,
  tenantId: number,
  day: string,
): Promise<TrialBalance> {
  return trialBalance(handle.db, tenantId, day);
}

/** The profit and loss of the financial year up to `day`, as the balance sheet's year profit. */
export function yearProfitAndLoss(
  handle: DatabaseHandle,
  tenantId: number,
  day: string,
): Promise<ProfitAndLoss> {
  return profitAndLoss(handle.db, tenantId, { from: financialYearOf(day).start, to: day });
}

export function balanceSheetAsOf(
  handle: DatabaseHandle,
  tenantId: number,
  day: string,
): Promise<BalanceSheet> {
  return balanceSheet(handle.db, tenantId, day, financialYearOf(day).start);
}
