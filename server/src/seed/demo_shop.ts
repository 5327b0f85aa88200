import { PASSWORD_HASH_COST } from '../config.js';
import type { DatabaseHandle } from '../db/connection.js';
import { inTransaction } from '../db/transaction.js';
import { isUniqueViolation } from '../db/unique_violation.js';
import { hashPassword } from '../modules/auth/password.js';
import { addDays, closingMinutes, lastTradingDay, momentOn, monthName, OPENS, weekday } from './calendar.js';
import { expensesOn } from './expenses.js';
import { createRandom } from './random.js';
import { BUSINESS_NAME, setUpShop } from './shop_setup.js';
import { SALE_KINDS, Trader, type SaleKind } from './trading.js';

export const DEFAULT_DEMO_EMAIL = 'demo@tessaro.local';

export interface DemoOptions {
  email: string;
  password: string;
  /** "full" is the three-month demo; "small" books a few days of every kind, for tests. */
  size?: 'full' | 'small';
  /** scrypt cost of the owner's password; the server's own cost unless a test lowers it. */
  passwordHashCost?: number;
  /** The moment the demo is made; its last sales fall before it. */
  now?: Date;
  /** Progress, one line at a time. */
  log?: (line: string) => void;
}

export interface DemoSummary {
  tenantId: number;
  email: string;
  businessName: string;
  firstDay: string;
  lastDay: string;
  products: number;
  categories: number;
  customers: number;
  suppliers: number;
  sales: number;
  purchases: number;
  expenses: number;
  payments: number;
}

/** The e-mail address already has an account: the demo is made once per address. */
export class DemoRefusedError extends Error {}

interface DemoSize {
  days: number;
  /** Fewest and most sales on a day. */
  sales: (day: string) => [number, number];
}

const weekend = (day: string) => weekday(day) === 0 || weekday(day) === 6;

const SIZES: Record<'full' | 'small', DemoSize> = {
  full: { days: 91, sales: (day) => (weekend(day) ? [12, 18] : [8, 14]) },
  small: { days: 10, sales: () => [2, 4] },
};

// One fixed seed: every demo shop has the same catalogue, parties and trading pattern.
const SEED = 20_250_922;

async function refuseTaken(handle: DatabaseHandle, email: string): Promise<void> {
  const taken = await handle.db
    .selectFrom('users')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirst();
  if (taken) {
    throw new DemoRefusedError(
      `${email} already has an account, so the demo shop was not made again. ` +
        'Sign in with it, or set DEMO_EMAIL to another address.',
    );
  }
}

/**
 * Makes a new business with a realistic shop: catalogue, parties, and months of purchases,
 * sales and expenses booked day by day through the services the API uses, so its books and
 * stock are what the API itself would have written.
 */
export async function seedDemoShop(handle: DatabaseHandle, options: DemoOptions): Promise<DemoSummary> {
  const log = options.log ?? (() => {});
  const email = options.email.trim().toLowerCase();
  const size = SIZES[options.size ?? 'full'];
  const now = options.now ?? new Date();
  const random = createRandom(SEED);

  await refuseTaken(handle, email);
  const passwordHash = await hashPassword(options.password, options.passwordHashCost ?? PASSWORD_HASH_COST);
  const lastDay = lastTradingDay(now);
  const firstDay = addDays(lastDay, -(size.days - 1));

  log(`Opening the books of ${BUSINESS_NAME} on ${firstDay}…`);
  const shop = await inTransaction(handle, (tx) =>
    setUpShop(tx, random, { email, passwordHash }, momentOn(firstDay, OPENS - 60)),
  ).catch((error: unknown) => {
    if (isUniqueViolation(error))
      throw new DemoRefusedError(`${email} was registered meanwhile; nothing was made.`);
    throw error;
  });
  log(
    `${shop.shelves.length} products in ${shop.categories} categories, ` +
      `${shop.customers.length} customers, ${shop.suppliers.length} suppliers`,
  );

  const trader = new Trader(handle, shop, random);
  const totals = { sales: 0, purchases: 0, expenses: 0, payments: 0 };
  let month = { name: monthName(firstDay), sales: 0, purchases: 0, expenses: 0, payments: 0 };
  const closeMonth = () => {
    log(
      `${month.name}: ${month.sales} sales, ${month.purchases} purchases, ${month.expenses} expenses, ` +
        `${month.payments} payments`,
    );
    totals.sales += month.sales;
    totals.purchases += month.purchases;
    totals.expenses += month.expenses;
    totals.payments += month.payments;
  };
  // The first sales take one of each kind, so even a short demo shows them all.
  const owedKinds: SaleKind[] = [...SALE_KINDS];

  for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
    if (monthName(day) !== month.name) {
      closeMonth();
      month = { name: monthName(day), sales: 0, purchases: 0, expenses: 0, payments: 0 };
    }
    const closing = closingMinutes(day, now);
    const morning = momentOn(day, OPENS - 30);
    month.purchases +=
      day === firstDay
        ? await trader.stockBatches(day, lastDay, morning)
        : await trader.restock(day, morning);

    const [fewest, most] = size.sales(day);
    const minutes = Array.from({ length: random.int(fewest, most) }, () => random.int(OPENS, closing)).sort(
      (a, b) => a - b,
    );
    for (const minute of minutes) {
      const kind = owedKinds[0] ?? trader.pickKind();
      if (await trader.sell(kind, day, momentOn(day, minute))) {
        month.sales += 1;
        if (owedKinds[0] === kind) owedKinds.shift();
      }
    }
    month.payments += await trader.settleDues(day, momentOn(day, closing));
    month.expenses += await trader.spend(expensesOn(day, random), day, momentOn(day, closing));
  }
  closeMonth();

  return {
    tenantId: shop.tenantId,
    email,
    businessName: BUSINESS_NAME,
    firstDay,
    lastDay,
    products: shop.shelves.length,
    categories: shop.categories,
    customers: shop.customers.length,
    suppliers: shop.suppliers.length,
    ...totals,
  };
}
