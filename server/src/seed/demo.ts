// `npm run seed:demo`: makes the demo shop in the database the server uses (same settings),
// then prints the sign-in it made.
import { randomBytes } from 'node:crypto';
import path from 'node:path';
import { loadConfig } from '../config.js';
import { openDatabase } from '../db/connection.js';
import { migrateToLatest } from '../db/migrate.js';
import { DEFAULT_DEMO_EMAIL, DemoRefusedError, seedDemoShop } from './demo_shop.js';

const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

// `npm start` keeps its SQLite file in the repository's data folder; the demo goes to the same one.
const config = loadConfig({
  ...process.env,
  DATA_DIR: process.env.DATA_DIR || path.resolve(import.meta.dirname, '../../../data'),
});

/**
 * Returns the first problem as a message, or null. It runs before the database is opened, so a bad
 * setting leaves nothing behind.
 */
function settingsError(): string | null {
  const email = process.env.DEMO_EMAIL?.trim();
  if (email && !EMAIL.test(email)) return `DEMO_EMAIL is not an e-mail address: ${email}`;
  const password = process.env.DEMO_PASSWORD;
  // An empty password counts as not set, matching main, which then generates one.
  if (password !== undefined && password !== '' && password.length < 8)
    return 'DEMO_PASSWORD must have at least 8 characters.';
  return null;
}

/**
 * Resolves to the exit code: 0 when made, 1 when refused, 2 for bad settings. Other errors are
 * thrown on.
 */
async function main(): Promise<number> {
  const problem = settingsError();
  if (problem) {
    console.error(problem);
    return 2;
  }
  const email = process.env.DEMO_EMAIL?.trim() || DEFAULT_DEMO_EMAIL;
  // Twelve random bytes give 16 characters. The database gets only a hash, so the printout below
  // is where the owner learns it.
  const password = process.env.DEMO_PASSWORD || randomBytes(12).toString('base64url');
  const handle = openDatabase(config);
  try {
    console.log(
      handle.dialect === 'postgres'
        ? 'Database: PostgreSQL (DATABASE_URL)'
        : `Database: SQLite in ${path.join(config.dataDir, 'tessaro.sqlite')}`,
    );
    // Seeding needs the tables, so a new database must be migrated first.
    await migrateToLatest(handle.db);
    const summary = await seedDemoShop(handle, {
      email,
      password,
      passwordHashCost: config.passwordHashCost,
      log: (line) => console.log(line),
    });
    console.log(
      `\nDemo shop ready: ${summary.businessName}, ${summary.firstDay} to ${summary.lastDay}: ` +
        `${summary.products} products, ${summary.customers} customers, ${summary.suppliers} suppliers, ` +
        `${summary.sales} sales, ${summary.purchases} purchases, ${summary.expenses} expenses, ` +
        `${summary.payments} payments.`,
    );
    console.log('Sign in with');
    console.log(`  E-mail:   ${summary.email}`);
    console.log(`  Password: ${password}`);
    return 0;
  } catch (error) {
    if (error instanceof DemoRefusedError) {
      console.error(error.message);
      return 1;
    }
    throw error;
  } finally {
    // Runs on success, refusal and failure alike.
    await handle.close();
  }
}

// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = await main();
