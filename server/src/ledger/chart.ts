/*
 * Defines the accounts a tenant's books start with and the codes by which postings name them. The
 * seeding function copies the standard list into the accounts table, one row per entry, under the
 * tenant's id. Journal posting later looks accounts up by tenant and code, and refuses an entry
 * that names a code without a row. The code table and the list therefore have to agree.
 */
import type { Tx } from '../db/transaction.js';

export type AccountType = 'Asset' | 'Liability' | 'Equity' | 'Income' | 'Expense';

/** The codes the rest of the system posts to; every tenant has these from registration. */
export const AccountCode = {
  cash: '1000',
  bank: '1010',
  receivable: '1100',
  inventory: '1200',
  inputCgst: '1300',
  inputSgst: '1310',
  payable: '2000',
  outputCgst: '2100',
  outputSgst: '2110',
  ownersCapital: '3000',
  openingBalanceEquity: '3100',
  sales: '4000',
  otherIncome: '4100',
  costOfGoodsSold: '5000',
  generalExpense: '5100',
  stockAdjustment: '5200',
  stockWriteOff: '5050',
} as const;

/**
 * Each value of `AccountCode` has its row here. A code added there needs one here too, and tenants
 * seeded earlier do not gain it from this list.
 */
export const STANDARD_ACCOUNTS: ReadonlyArray<{
  code: string;
  name: string;
  type: AccountType;
  description: string;
}> = [
  { code: '1000', name: 'Cash in Hand', type: 'Asset', description: 'Cash at the counter' },
  { code: '1010', name: 'Bank', type: 'Asset', description: 'Card and online receipts' },
  { code: '1100', name: 'Accounts Receivable', type: 'Asset', description: 'What customers owe' },
  { code: '1200', name: 'Inventory', type: 'Asset', description: 'Stock at average cost' },
  { code: '1300', name: 'Input CGST', type: 'Asset', description: 'CGST paid on purchases' },
  { code: '1310', name: 'Input SGST', type: 'Asset', description: 'SGST paid on purchases' },
  { code: '2000', name: 'Accounts Payable', type: 'Liability', description: 'What the shop owes suppliers' },
  { code: '2100', name: 'Output CGST', type: 'Liability', description: 'CGST collected on sales' },
  { code: '2110', name: 'Output SGST', type: 'Liability', description: 'SGST collected on sales' },
  { code: '3000', name: "Owner's Capital", type: 'Equity', description: 'Capital brought in by the owner' },
  { code: '3100', name: 'Opening Balance Equity', type: 'Equity', description: 'Opening stock and balances' },
  { code: '4000', name: 'Sales', type: 'Income', description: 'Sales net of discounts' },
  { code: '4100', name: 'Other Income', type: 'Income', description: 'Income besides sales' },
  { code: '5000', name: 'Cost of Goods Sold', type: 'Expense', description: 'Buy price of goods sold' },
  { code: '5050', name: 'Stock Write-off', type: 'Expense', description: 'Stock of archived products' },
  { code: '5100', name: 'General Expense', type: 'Expense', description: 'Expenses without a category' },
  { code: '5200', name: 'Stock Adjustment', type: 'Expense', description: 'Stock corrections' },
];

/** Debit-normal accounts grow with debits; the others with credits. */
export function isDebitNormal(type: string): boolean {
  // With cash debited 11800 and credited 700, the balance is debits less credits, 11100. For sales
  // it is credits less debits. A type outside the five known ones counts as credit-normal.
  return type === 'Asset' || type === 'Expense';
}

/**
 * One insert inside the caller's transaction, so the accounts are kept or rolled back together
 * with whatever else it writes. It does not look for accounts the tenant already has.
 */
export async function seedChartOfAccounts(tx: Tx, tenantId: number, now: string): Promise<void> {
  await tx
    .insertInto('accounts')
    .values(STANDARD_ACCOUNTS.map((account) => ({ tenant_id: tenantId, created_at: now, ...account })))
    .execute();
}
