/*
 * Counts the rows of the sale tables in a SQLite file and turns two such counts, an earlier and a
 * later one, into averages per sale.
 */
import SQLite from 'better-sqlite3';

/** The tables a sale writes rows into. */
export const SALE_TABLES = [
  'sales',
  'sale_items',
  'stock_movements',
  'journal_entries',
  'journal_lines',
] as const;

export function saleRowCounts(file: string): Record<string, number> {
  const db = new SQLite(file, { readonly: true });
  try {
    return Object.fromEntries(
      SALE_TABLES.map((table) => [
        table,
        (db.prepare(`select count(*) as n from ${table}`).get() as { n: number }).n,
      ]),
    );
  } finally {
    db.close();
  }
}

/** Rows per sale in each table, e.g. "sale_items 5, journal_lines 6". */
export function rowsPerSale(before: Record<string, number>, after: Record<string, number>): string {
  // With sales going from 10 to 30 and sale_items from 50 to 150, the answer holds 100 / 20,
  // printed as "sale_items 5.0".
  const sales = (after.sales ?? 0) - (before.sales ?? 0);
  if (sales === 0) return 'no sales';
  return SALE_TABLES.filter((table) => table !== 'sales')
    .map((table) => `${table} ${(((after[table] ?? 0) - (before[table] ?? 0)) / sales).toFixed(1)}`)
    .join(', ');
}
