/*
 * Writes cash sales straight into a SQLite file, with amounts held as whole hundredths of the
 * currency unit. Opening the writer looks up the account ids and prepares the statements once, so
 * a write only binds values and runs them. Each write parses a request body, joins its items to
 * catalogue products and passes the lines to one transaction. Inside it the invoice number comes
 * first, then the sale row, because the later rows carry the sale's id. The accounts must already
 * be in the file when it is opened.
 */
import SQLite from 'better-sqlite3';
import { financialYearOf } from '../../server/src/ledger/financial_year.js';
import { catalogue } from './catalogue.js';

/**
 * `unitPrice` and `cost` are per unit. `rate` is one of two equal tax halves in thousandths of a
 * percent, so 9000 means 9% and is charged twice.
 */
interface BareLine {
  productId: number;
  name: string;
  quantity: number;
  unitPrice: number;
  rate: number;
  cost: number;
}

/**
 * The rows one cash sale writes, written by hand with prepared statements in one transaction
 * each: the invoice counter, the sale, its lines, the stock of each product with its movement,
 * and a journal entry of six lines. No HTTP, no validation, no reading back.
 */
export function bareSaleWriter(file: string, tenantId: number, productIds: number[]) {
  const db = new SQLite(file);
  // The server's own settings, so both sides pay the same for a commit.
  db.pragma('journal_mode = WAL');
  // In WAL mode FULL syncs the log at every commit; NORMAL would skip that and make each sale look
  // cheaper.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // Products are matched to `productIds` by position, so the order of the ids decides which name,
  // rate and cost each one gets.
  const products = catalogue(productIds.length);
  // A missing account makes `get` return undefined, so reading `id` throws here, before any sale
  // is written.
  const accountId = (code: string) =>
    (
      db.prepare('select id from accounts where tenant_id = ? and code = ?').get(tenantId, code) as {
        id: number;
      }
    ).id;
  const accounts = {
    cash: accountId('1000'),
    sales: accountId('4000'),
    cgst: accountId('2100'),
    sgst: accountId('2110'),
    cogs: accountId('5000'),
    inventory: accountId('1200'),
  };
  // The row stores the number to use next: the first sale of a year inserts 2 and takes 1, the
  // second gets 3 back and takes 2.
  const nextNumber = db.prepare(
    `insert into invoice_series (tenant_id, kind, financial_year, next_number) values (?, 'sale', ?, 2)
     on conflict (tenant_id, kind, financial_year) do update set next_number = invoice_series.next_number + 1
     returning next_number`,
  );
  const insertSale = db.prepare(
    `insert into sales (tenant_id, party_id, invoice_number, sale_date, subtotal, taxable_value, cgst_total,
       sgst_total, tax_total, discount_total, grand_total, paid_amount, due_amount, payment_status, payment_method,
       notes, created_by, created_at)
     values (?, null, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 0, 'paid', 'cash', null, null, ?) returning id`,
  );
  const insertLine = db.prepare(
    `insert into sale_items (tenant_id, sale_id, product_id, product_name, quantity, unit_price, subtotal,
       cgst_rate, sgst_rate, cgst_amount, sgst_amount, total_amount, unit_cost)
     values (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const moveStock = db.prepare(
    'update products set stock_quantity = stock_quantity + ? where tenant_id = ? and id = ?',
  );
  const insertMovement = db.prepare(
    `insert into stock_movements (tenant_id, product_id, batch_id, kind, quantity, source_type, source_id, created_at)
     values (?, ?, null, 'sale', ?, 'sale', ?, ?)`,
  );
  const insertEntry = db.prepare(
    `insert into journal_entries (tenant_id, entry_date, description, source_type, source_id, created_at)
     values (?, ?, ?, 'sale', ?, ?) returning id`,
  );
  const insertJournalLine = db.prepare(
    'insert into journal_lines (tenant_id, entry_id, account_id, debit, credit) values (?, ?, ?, ?, ?)',
  );

  // A throw at any step rolls back everything, the counter included, so a failed sale uses up no
  // invoice number.
  const writeSale = db.transaction((lines: BareLine[], day: string, at: string) => {
    const year = financialYearOf(day).label;
    const { next_number } = nextNumber.get(tenantId, year) as { next_number: number };
    const invoice = `INV/${year}/${String(next_number - 1).padStart(6, '0')}`;
    let subtotal = 0;
    let tax = 0;
    let cost = 0;
    const priced = lines.map((line) => {
      const lineSubtotal = line.unitPrice * line.quantity;
      // Each half is rounded by itself, which keeps `tax` even and `tax / 2` whole. Two units at
      // 10050 with rate 2500 give 20100, a half of 502.5 rounded to 503, and tax of 1006.
      const half = Math.round((lineSubtotal * line.rate) / 100_000);
      subtotal += lineSubtotal;
      tax += 2 * half;
      cost += line.cost * line.quantity;
      return { ...line, lineSubtotal, half };
    });
    const grand = subtotal + tax;
    const { id: saleId } = insertSale.get(
      tenantId,
      invoice,
      day,
      subtotal,
      subtotal,
      tax / 2,
      tax / 2,
      tax,
      grand,
      grand,
      at,
    ) as {
      id: number;
    };
    for (const line of priced) {
      insertLine.run(
        tenantId,
        saleId,
        line.productId,
        line.name,
        line.quantity,
        line.unitPrice,
        line.lineSubtotal,
        line.rate,
        line.rate,
        line.half,
        line.half,
        line.lineSubtotal + 2 * line.half,
        line.cost,
      );
    }
    // Sorting a copy leaves `priced` in request order for the movements below.
    for (const line of [...priced].sort((a, b) => a.productId - b.productId)) {
      moveStock.run(-line.quantity, tenantId, line.productId);
    }
    for (const line of priced) insertMovement.run(tenantId, line.productId, -line.quantity, saleId, at);
    const { id: entryId } = insertEntry.get(tenantId, day, `Sale ${invoice}`, saleId, at) as { id: number };
    // Debits equal credits: with the 20100 sale above and a unit cost of 7035, 21106 + 14070
    // matches 20100 + 503 + 503 + 14070.
    insertJournalLine.run(tenantId, entryId, accounts.cash, grand, 0);
    insertJournalLine.run(tenantId, entryId, accounts.sales, 0, subtotal);
    insertJournalLine.run(tenantId, entryId, accounts.cgst, 0, tax / 2);
    insertJournalLine.run(tenantId, entryId, accounts.sgst, 0, tax / 2);
    insertJournalLine.run(tenantId, entryId, accounts.cogs, cost, 0);
    insertJournalLine.run(tenantId, entryId, accounts.inventory, 0, cost);
  });

  const byId = new Map(productIds.map((id, index) => [id, products[index]]));
  /** Writes the sale of one POST /sales body. */
  const write = (body: string) => {
    const parsed = JSON.parse(body) as {
      items: { product_id: number; quantity: number; unit_price: number }[];
    };
    const lines = parsed.items.map((item) => {
      const product = byId.get(item.product_id);
      // Thrown before the transaction starts, so an unknown id leaves the database untouched.
      if (!product) throw new Error(`unknown product ${item.product_id}`);
      // Rounding removes floating-point error: 19.99 * 100 falls just under 1999.
      return {
        productId: item.product_id,
        name: product.name,
        quantity: item.quantity,
        unitPrice: Math.round(item.unit_price * 100),
        rate: product.rate,
        cost: product.buyPrice,
      };
    });
    // One instant supplies both values, so the sale date, which is the UTC day, always agrees with
    // the timestamp.
    const now = new Date();
    writeSale(lines, now.toISOString().slice(0, 10), now.toISOString());
  };
  return { write, close: () => db.close() };
}
