/*
 * Fills a shop's SQLite database with made-up sales, sale lines and purchases in the amounts the
 * caller asks for. One pseudo-random sequence feeds quantities, prices, payment kinds, customers
 * and products, so adding or moving a draw changes the values after it. Customers go in before
 * sales, and each sale before its lines, because the later rows carry the ids of the earlier ones.
 */
import SQLite from 'better-sqlite3';
import { financialYearOf } from '../../server/src/ledger/financial_year.js';
import { addDays } from '../../server/src/modules/reports/period.js';
import { random } from './catalogue.js';
import { sqliteFile } from './seed.js';

export interface HistoryShape {
  tenantId: number;
  productIds: number[];
  today: string;
  sales: number;
  linesPerSale: number;
  days: number;
  purchases: number;
}

/**
 * Years of trading written straight into the tables in one transaction: sales spread evenly
 * over the days up to `today` (a mix of paid, partial and credit sales, some to customers),
 * their lines, and a few purchases. Built for reading figures, so no stock or journal rows.
 */
export function writeSalesHistory(dataDir: string, shape: HistoryShape): void {
  const db = new SQLite(sqliteFile(dataDir));
  db.pragma('journal_mode = WAL');
  const next = random(11);
  const at = new Date().toISOString();
  const insertParty = db.prepare(
    `insert into parties (tenant_id, name, type, opening_balance, created_at, updated_at)
     values (?, ?, 'customer', 0, ?, ?) returning id`,
  );
  const insertSale = db.prepare(
    `insert into sales (tenant_id, party_id, invoice_number, sale_date, subtotal, taxable_value, cgst_total,
       sgst_total, tax_total, discount_total, grand_total, paid_amount, due_amount, payment_status, payment_method,
       notes, created_by, created_at)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, null, null, ?) returning id`,
  );
  const insertLine = db.prepare(
    `insert into sale_items (tenant_id, sale_id, product_id, product_name, quantity, unit_price, subtotal,
       cgst_rate, sgst_rate, cgst_amount, sgst_amount, total_amount, unit_cost)
     values (?, ?, ?, 'Product', ?, ?, ?, 9000, 9000, ?, ?, ?, ?)`,
  );
  const insertPurchase = db.prepare(
    `insert into purchases (tenant_id, party_id, purchase_number, purchase_date, subtotal, tax_total,
       grand_total, paid_amount, due_amount, payment_status, created_by, created_at)
     values (?, null, ?, ?, ?, ?, ?, ?, 0, 'paid', null, ?)`,
  );
  // One transaction spares a commit per row, and an error part-way rolls back the whole history.
  db.transaction(() => {
    const parties = Array.from(
      { length: 100 },
      (_, index) => (insertParty.get(shape.tenantId, `Customer ${index + 1}`, at, at) as { id: number }).id,
    );
    // The last invoice number used in each financial year; a year not seen yet starts at 1.
    const numbers = new Map<string, number>();
    const first = addDays(shape.today, -(shape.days - 1));
    for (let index = 0; index < shape.sales; index += 1) {
      // Rounding down maps the index onto a day: with 1,000 sales over 365 days, index 0 gives 0
      // and index 999 gives floor(364.635) = 364, which is today, as the first day lies days - 1
      // back. Days never go backwards, so invoice numbers rise with the date.
      const day = addDays(first, Math.floor((index * shape.days) / shape.sales));
      const year = financialYearOf(day).label;
      const number = (numbers.get(year) ?? 0) + 1;
      numbers.set(year, number);
      const lines = Array.from({ length: shape.linesPerSale }, () => {
        const quantity = 1 + Math.floor(next() * 3);
        const unitPrice = 1_000 + Math.floor(next() * 50_000);
        const subtotal = quantity * unitPrice;
        // Each half of the tax is 9 percent, matching the 9000 stored as both rates, and is
        // rounded per line: a subtotal of 2,345 gives 211.05, kept as 211.
        const half = Math.round((subtotal * 9) / 100);
        return { quantity, unitPrice, subtotal, half };
      });
      const subtotal = lines.reduce((sum, line) => sum + line.subtotal, 0);
      // Adds up the rounded halves instead of taking 9 percent of the subtotal, so the sale's
      // totals equal the sum of its lines.
      const half = lines.reduce((sum, line) => sum + line.half, 0);
      const grand = subtotal + 2 * half;
      const kind = next();
      // About 60 percent of sales are paid in full, 20 percent by half and 20 percent not at all;
      // a total of 101 gives 51 paid and 50 due.
      const paid = kind < 0.6 ? grand : kind < 0.8 ? Math.round(grand / 2) : 0;
      const status = paid === grand ? 'paid' : paid > 0 ? 'partial' : 'unpaid';
      // Only sales with money still due get a customer, and only they use up a draw here.
      const party = paid === grand ? null : (parties[Math.floor(next() * parties.length)] as number);
      const method = paid === grand ? 'cash' : paid > 0 ? 'online' : 'credit';
      const { id } = insertSale.get(
        shape.tenantId,
        party,
        `INV/${year}/${String(number).padStart(6, '0')}`,
        day,
        subtotal,
        subtotal,
        half,
        half,
        2 * half,
        grand,
        paid,
        grand - paid,
        status,
        method,
        at,
      ) as { id: number };
      for (const line of lines) {
        const productId = shape.productIds[Math.floor(next() * shape.productIds.length)] as number;
        insertLine.run(
          shape.tenantId,
          id,
          productId,
          line.quantity,
          line.unitPrice,
          line.subtotal,
          line.half,
          line.half,
          line.subtotal + 2 * line.half,
          Math.round(line.unitPrice * 0.7),
        );
      }
    }
    for (let index = 0; index < shape.purchases; index += 1) {
      const day = addDays(first, Math.floor((index * shape.days) / shape.purchases));
      const subtotal = 50_000 + Math.floor(next() * 5_000_000);
      const tax = Math.round(subtotal * 0.18);
      insertPurchase.run(
        shape.tenantId,
        `PUR-${index + 1}`,
        day,
        subtotal,
        tax,
        subtotal + tax,
        subtotal + tax,
        at,
      );
    }
  })();
  // Moves the write-ahead log's content into the main file and cuts the log to zero length.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}
