import type { Paise } from '../../money.js';
import type { DatabaseHandle } from '../../db/connection.js';
import { isPostgres } from '../../db/engine.js';
import { inTransaction, type Tx } from '../../db/transaction.js';
import { AppError } from '../../errors.js';
import { AccountCode, STANDARD_ACCOUNTS, type AccountType } from '../../ledger/chart.js';
import { balancedLines, postEntry } from '../../ledger/post.js';
import {
  codesTaken,
  findAccountByCode,
  findAccountByName,
  findEntryLines,
  insertAccount,
  lockTenant,
  type AccountRow,
} from './repository.js';

export type QuickEntryKind = 'expense' | 'income';

export interface QuickEntryInput {
  kind: QuickEntryKind;
  amount: Paise;
  /** Names the account; empty goes to the general expense or other income account. */
  category: string;
  description: string;
  date: string;
}

export interface QuickEntry {
  id: number;
  kind: QuickEntryKind;
  date: string;
  description: string;
  amount: Paise;
  account: { id: number; code: string; name: string; type: AccountType };
  lines: { code: string; name: string; debit: Paise; credit: Paise }[];
}

interface CategoryRule {
  type: AccountType;
  fallback: string;
  /** Codes given to new category accounts, first free one first. */
  firstCode: number;
  lastCode: number;
  sourceType: string;
  label: string;
  /** Said after a category that names one of the system's own accounts, to make it its own. */
  ownSuffix: string;
}

// New categories start right after the standard accounts of their group (5200 and 4100).
const RULES: Record<QuickEntryKind, CategoryRule> = {
  expense: {
    type: 'Expense',
    fallback: AccountCode.generalExpense,
    firstCode: 5201,
    lastCode: 5999,
    sourceType: 'quick_expense',
    label: 'Quick expense',
    ownSuffix: 'other expense',
  },
  income: {
    type: 'Income',
    fallback: AccountCode.otherIncome,
    firstCode: 4101,
    lastCode: 4999,
    sourceType: 'quick_income',
    label: 'Quick income',
    ownSuffix: 'other income',
  },
};

/**
 * The standard accounts of a type other than its fallback (Sales, Cost of Goods Sold, Stock
 * Adjustment) carry the system's own bookings: a quick entry there would put money into
 * Sales without GST or into cost of goods with no stock behind it. A category of that name
 * gets an account of its own instead, "Sales (other income)".
 */
function ownCategoryName(rule: CategoryRule, category: string): string {
  const reserved = STANDARD_ACCOUNTS.some(
    (account) =>
      account.type === rule.type &&
      account.code !== rule.fallback &&
      account.name.toLowerCase() === category.toLowerCase(),
  );
  return reserved ? `${category} (${rule.ownSuffix})` : category;
}

async function categoryAccount(
  tx: Tx,
  tenantId: number,
  rule: CategoryRule,
  given: string,
  now: string,
): Promise<AccountRow> {
  if (given === '') return findAccountByCode(tx, tenantId, rule.fallback);
  const category = ownCategoryName(rule, given);

  // Two first uses of one category at once must not make two accounts: on PostgreSQL the
  // tenant row is locked until this transaction ends; SQLite already runs writers one by one.
  if (isPostgres(tx)) await lockTenant(tx, tenantId);
  const existing = await findAccountByName(tx, tenantId, rule.type, category);
  if (existing) return existing;

  const taken = await codesTaken(tx, tenantId, rule.firstCode, rule.lastCode);
  let code = rule.firstCode;
  while (code <= rule.lastCode && taken.has(String(code))) code += 1;
  if (code > rule.lastCode) {
    throw new AppError(409, `No account codes are left for a new ${rule.type.toLowerCase()} category.`);
  }
  return insertAccount(tx, {
    tenant_id: tenantId,
    code: String(code),
    name: category,
    type: rule.type,
    description: `${rule.label} category`,
    created_at: now,
  });
}

/** One journal entry against cash: the category's account on one side, cash on the other. */
export async function recordQuickEntryIn(
  tx: Tx,
  tenantId: number,
  input: QuickEntryInput,
  now: string,
): Promise<QuickEntry> {
  const rule = RULES[input.kind];
  const account = await categoryAccount(tx, tenantId, rule, input.category, now);
  const description = input.description !== '' ? input.description : `${rule.label}: ${account.name}`;
  const [debitSide, creditSide] =
    input.kind === 'expense'
      ? [{ id: account.id }, AccountCode.cash]
      : [AccountCode.cash, { id: account.id }];
  const id = await postEntry(
    tx,
    tenantId,
    {
      date: input.date,
      description,
      sourceType: rule.sourceType,
      sourceId: null,
      lines: balancedLines([
        { account: debitSide, debit: input.amount },
        { account: creditSide, credit: input.amount },
      ]),
    },
    now,
  );
  // The amount was checked to be above zero, so the entry always has its two lines.
  if (id === null) throw new Error('A quick entry must move money');
  const lines = await findEntryLines(tx, tenantId, id);
  return {
    id,
    kind: input.kind,
    date: input.date,
    description,
    amount: input.amount,
    account: { ...account, type: account.type as AccountType },
    lines,
  };
}

/** Books a quick entry in a transaction of its own. */
export function recordQuickEntry(
  handle: DatabaseHandle,
  tenantId: number,
  input: QuickEntryInput,
  now: string,
): Promise<QuickEntry> {
  return inTransaction(handle, (tx) => recordQuickEntryIn(tx, tenantId, input, now));
}
