/*
 * Times three ways of summing taxable value and GST for tenant 1, against a `tessaro.sqlite`
 * opened read-only from the directory given as the first argument. Elapsed milliseconds and the
 * first 200 characters of each result are printed, along with the query plan of the join.
 */
import SQLite from 'better-sqlite3';
const db = new SQLite(process.argv[2] + '/tessaro.sqlite', { readonly: true });
const t = (label, f) => {
  const b = performance.now();
  const r = f();
  console.log(label, (performance.now() - b).toFixed(1), 'ms', JSON.stringify(r).slice(0, 200));
};
const q1 = db.prepare(
  `select count(distinct s.id) as invoices, sum(i.subtotal) as taxable, sum(i.cgst_amount), sum(i.sgst_amount) from sales s join sale_items i on i.sale_id = s.id where s.tenant_id = 1 and s.sale_date >= '2026-04-01' and s.sale_date <= '2026-12-20'`,
);
// The second pass can find pages the first already brought into cache.
for (let k = 0; k < 2; k++) t('gst join', () => q1.get());
console.log(
  db
    .prepare('explain query plan ' + q1.source)
    .all()
    .map((r) => r.detail)
    .join(' | '),
);
const q2 = db.prepare(
  `select count(*), sum(i.subtotal), sum(i.cgst_amount), sum(i.sgst_amount) from sale_items i where i.tenant_id = 1 and i.sale_id >= (select min(id) from sales where tenant_id=1 and sale_date >= '2026-04-01') `,
);
t('items only', () => q2.get());
const q3 = db.prepare(
  `select count(*), sum(subtotal), sum(cgst_total) , sum(sgst_total) from sales where tenant_id=1 and sale_date >= '2026-04-01' and sale_date <= '2026-12-20'`,
);
t('sales header sums', () => q3.get());
