/*
 * Registers a shop on a spawned server, lets concurrent clients book sales while that process is
 * killed and started again on the same data folder, then opens the database file and compares it
 * with what the clients were told. The client side sorts sales by their idempotency key into
 * confirmed, unknown and refused. A sale without an answer is sent again under the same key, so by
 * the end its outcome is known. The books are read only after the last resend and after the server
 * has exited, because the counts are compared exactly.
 */
import { PER_UNIT } from '../../src/quantity.js';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';

// The real server process on SQLite is killed with SIGKILL while several clients book sales;
// after every restart each sale that was answered 201 must be there whole, and nothing else
// may be there in part. The figures scale with CRASH_KILLS and CRASH_SALES (10,000 sales over
// 100 kills for a full run); the defaults fit CI's time.

const KILLS = Number(process.env.CRASH_KILLS ?? 25);
/**
 * A target, not an exact count: the defaults aim at 2,500 / 25 = 100 confirmed sales for each
 * kill.
 */
const SALES = Number(process.env.CRASH_SALES ?? 2_500);
const CLIENTS = 4;
const serverDir = path.resolve(import.meta.dirname, '../..');

/**
 * The body is kept with its key so that a resend is the same request again.
 */
interface SentSale {
  key: string;
  body: { items: Array<{ product_id: number; quantity: number; unit_price: number }> };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Port 0 let the system choose; the number is handed out only once the probe has closed, or
      // the server could not bind to it.
      probe.close(() => resolve(port));
    });
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * One server over many child processes: start replaces the child, while folder, port and collected
 * output stay, so the log check at the end covers all the runs.
 */
class ServerProcess {
  child: ChildProcess | undefined;
  output = '';
  constructor(
    readonly dataDir: string,
    readonly port: number,
  ) {}

  get base() {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    // Node is started directly, with no shell between, so the signal hits the server itself. The
    // environment is written out in full: apart from PATH, no setting of the test run reaches the
    // server.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: {
        PATH: process.env.PATH,
        DATA_DIR: this.dataDir,
        PORT: String(this.port),
        HOST: '127.0.0.1',
        LOG_LEVEL: 'info',
        CLIENT_DIR: path.join(this.dataDir, 'no-client'),
        WRITE_LIMIT_PER_MINUTE: '100000000',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Reading the pipes is needed beyond the log check, since a pipe nobody drains fills up and
    // can stall the server.
    child.stdout?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    this.child = child;
    // Up to 1,200 tries, 25 ms apart; the time the requests take is not counted.
    for (let waited = 0; waited < 30_000; waited += 25) {
      // Fails at once with the end of the output, instead of polling a server that has already
      // exited.
      if (child.exitCode !== null) throw new Error(`server exited: ${this.output.slice(-2000)}`);
      try {
        if ((await fetch(`${this.base}/api/docs/json`)).ok) return;
      } catch {
        // not listening yet
      }
      await pause(25);
    }
    throw new Error('server did not start');
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    const child = this.child;
    // For a child that is already gone the exit event has passed, and waiting for it would hang.
    // exitCode is set by an ordinary exit, signalCode by a kill.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  }
}

async function request(server: ServerProcess, method: string, url: string, body?: unknown, headers = {}) {
  const response = await fetch(`${server.base}${url}`, {
    method,
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Reading the body can fail too when the server dies halfway through an answer; the caller then
  // sees a throw, as for a refused connection.
  return { status: response.status, json: (await response.json()) as { data: Record<string, unknown> } };
}

describe('crash safety [sqlite]', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-crash-'));
  let server: ServerProcess;
  afterAll(async () => {
    await server?.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // The time limit grows with the load: 60 + 25 * 3 + 2,500 / 50 = 185 seconds by default, 560 for
  // the full run.
  it(
    'keeps every sale answered 201 whole through repeated SIGKILLs and leaves none half-written',
    async () => {
      server = new ServerProcess(dataDir, await freePort());
      await server.start();
      const password = `Crash-${randomUUID()}`;
      const registered = await request(server, 'POST', '/api/register', {
        name: 'Owner',
        email: `crash.${Date.now()}@example.com`,
        password,
        password_confirmation: password,
        business_name: 'Crash Shop',
      });
      expect(registered.status, JSON.stringify(registered.json)).toBe(201);
      const token = String(registered.json.data.token);
      const auth = { authorization: `Bearer ${token}` };
      // Far more than can be sold: a sale takes at most 4 lines of 3 pieces, so 10,000 sales use
      // no more than 120,000.
      const opening = 1_000_000;
      const products: Array<{ id: number; price: number }> = [];
      for (let n = 0; n < 3; n += 1) {
        const created = await request(
          server,
          'POST',
          '/api/products',
          { name: `Item ${n}`, sell_price: 10 + n, stock_quantity: opening },
          auth,
        );
        expect(created.status, JSON.stringify(created.json)).toBe(201);
        products.push({ id: Number(created.json.data.id), price: 10 + n });
      }

      // Keyed by idempotency key, so a sale that was sent twice still counts once.
      const confirmed = new Map<string, { saleId: number; lines: number }>();
      const unknown = new Map<string, SentSale>();
      const refused: string[] = [];
      // A product may come up twice in one sale, which is why the checks below count lines and not
      // products.
      const newSale = (): SentSale => ({
        key: randomUUID(),
        body: {
          items: Array.from({ length: 1 + Math.floor(Math.random() * 4) }, () => {
            const product = products[Math.floor(Math.random() * products.length)]!;
            return {
              product_id: product.id,
              quantity: 1 + Math.floor(Math.random() * 3),
              unit_price: product.price,
            };
          }),
        },
      });
      const send = async (sale: SentSale) => {
        try {
          const answer = await request(server, 'POST', '/api/sales', sale.body, {
            ...auth,
            'idempotency-key': sale.key,
          });
          // Only a 201 moves a sale out of unknown; other answers are kept with their text for the
          // assertion at the end.
          if (answer.status === 201) {
            confirmed.set(sale.key, { saleId: Number(answer.json.data.id), lines: sale.body.items.length });
            unknown.delete(sale.key);
          } else refused.push(`${answer.status} ${JSON.stringify(answer.json)}`);
        } catch {
          unknown.set(sale.key, sale); // the connection died: booked or not, nobody knows yet
        }
      };

      const perRound = SALES / KILLS;
      let kills = 0;
      let retried = 0;
      while (kills < KILLS) {
        // Whatever was in flight at the last kill is sent again with its key: booked once at most.
        for (const sale of [...unknown.values()]) {
          retried += 1;
          await send(sale);
        }
        // Between half and one and a half times the share of a round, at least one: for 100 the
        // kill comes after 50 to 150 more confirmed sales.
        const stopAt = confirmed.size + Math.max(1, Math.round(perRound * (0.5 + Math.random())));
        let stopping = false;
        // Each client sends one sale at a time, so a kill can catch at most four in flight.
        const clients = Array.from({ length: CLIENTS }, async () => {
          while (!stopping) {
            const sale = newSale();
            await send(sale);
            if (unknown.has(sale.key)) return;
          }
        });
        // A lost connection ends the wait as well, because its client has stopped and the count
        // might never be reached.
        while (confirmed.size < stopAt && unknown.size === 0) await pause(1);
        await pause(Math.random() * 3); // land the kill at a random point of the requests in flight
        // Set before the kill, so a client whose answer still arrives does not start another sale.
        stopping = true;
        await server.kill('SIGKILL');
        kills += 1;
        // Waited for after the kill, not before, or no request would be in flight when it lands.
        // Once all have settled, unknown is complete for the resend.
        await Promise.all(clients);
        await server.start();
      }
      // The last round has no next one to resend its open sales, so that happens here.
      for (const sale of [...unknown.values()]) {
        retried += 1;
        await send(sale);
      }
      await server.kill('SIGTERM');

      const db = new SQLite(path.join(dataDir, 'tessaro.sqlite'), { readonly: true });
      const integrity = String(db.pragma('integrity_check', { simple: true }));
      const count = (sql: string, ...args: unknown[]) =>
        Number((db.prepare(sql).get(...args) as { n: number }).n);
      // Per sale, in grouped scans: its lines, its stock movements and its journal lines.
      const perSale = (sql: string) =>
        new Map((db.prepare(sql).all() as Array<{ id: number; n: number }>).map((row) => [row.id, row.n]));
      const itemsOf = perSale('select sale_id as id, count(*) as n from sale_items group by sale_id');
      const movesOf = perSale(
        `select source_id as id, count(*) as n from stock_movements where source_type = 'sale' group by source_id`,
      );
      // A sale whose debits and credits differ is left out by the having clause, so it later reads
      // as 0 journal lines and fails the same check as one with none.
      const journalOf = perSale(
        `select e.source_id as id, count(*) as n from journal_entries e join journal_lines l on l.entry_id = e.id
         where e.source_type = 'sale' group by e.source_id having sum(l.debit) = sum(l.credit)`,
      );
      const saleIds = (db.prepare('select id from sales').all() as Array<{ id: number }>).map(
        (row) => row.id,
      );
      const inBooks = new Set(saleIds);
      const missing: string[] = [];
      for (const [key, { saleId, lines }] of confirmed) {
        const items = itemsOf.get(saleId) ?? 0;
        const moves = movesOf.get(saleId) ?? 0;
        const journal = journalOf.get(saleId) ?? 0;
        // A confirmed sale of 3 lines needs 3 items, 3 stock movements and at least 2 journal
        // lines, the fewest that can hold a debit and a credit.
        if (!inBooks.has(saleId) || items !== lines || moves !== lines || journal < 2) {
          missing.push(
            `${key}: sale ${inBooks.has(saleId)}, items ${items}/${lines}, moves ${moves}, journal lines ${journal}`,
          );
        }
      }
      // Looks at every sale in the books without the clients' records, so it also finds a partial
      // one that no client had confirmed.
      const halfWritten = saleIds.filter((id) => {
        const items = itemsOf.get(id) ?? 0;
        return items === 0 || movesOf.get(id) !== items || (journalOf.get(id) ?? 0) < 2;
      });
      const salesInBooks = count('select count(*) as n from sales');
      // Stock is stored in units of 1 / PER_UNIT, hence the factor on the opening figure. Without
      // coalesce a product that never sold would compare with null and never be listed, whatever
      // its stock.
      const stockOff = db
        .prepare(
          `select p.id from products p
           where p.stock_quantity <> ? - coalesce((select sum(i.quantity) from sale_items i where i.product_id = p.id), 0)`,
        )
        .all(opening * PER_UNIT);
      db.close();
      // Only the part after the bar is searched for; a token without a bar is searched for whole.
      const secret = token.split('|')[1] ?? token;
      const leaked = [password, secret].filter((text) => server.output.includes(text)).length;

      // Printed before the assertions, so the figures are there when one of them fails.
      console.log(
        `crash [sqlite]: ${kills} SIGKILLs over ${confirmed.size} sales answered 201 from ${CLIENTS} clients ` +
          `(${retried} sent again after a kill); ${missing.length} missing or incomplete, ${halfWritten.length} half-written, ` +
          `${salesInBooks} sales in the books, ${stockOff.length} products off in stock, integrity_check ${integrity}, ` +
          `${leaked} secrets in ${server.output.split('\n').length} log lines`,
      );
      expect(refused).toEqual([]);
      expect(unknown.size).toBe(0);
      expect(missing).toEqual([]);
      expect(halfWritten).toEqual([]);
      // With nothing left unknown, an extra row would mean that a resent sale was booked twice.
      expect(salesInBooks).toBe(confirmed.size);
      expect(stockOff).toEqual([]);
      expect(integrity).toBe('ok');
      expect(leaked).toBe(0);
    },
    (60 + KILLS * 3 + SALES / 50) * 1000,
  );
});
