import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import pg from 'pg';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe } from 'vitest';
import { buildApp } from '../src/app.js';
import type { AppDeps } from '../src/deps.js';
import { loadConfig } from '../src/config.js';
import { openPostgres, openSqlite, type DatabaseHandle, type DialectName } from '../src/db/connection.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { outboxMailer } from '../src/mail/outbox.js';

export interface TestContext {
  app: Awaited<ReturnType<typeof buildApp>>;
  handle: DatabaseHandle;
  deps: AppDeps;
  dialect: DialectName;
  outboxDir: string;
  /** Every log line the server wrote, for checks that no secret is logged. */
  logs: string[];
  /** Moves the server's clock; tests of expiry use it instead of waiting. */
  advanceClock(ms: number): void;
  /** Every wait the server made on purpose (ms), in order; none of them takes real time. */
  pauses: number[];
}

/** Every log line of every app built by the harness in this test process. */
export const capturedLogs: string[] = [];

export const dialects: DialectName[] = process.env.DATABASE_URL_TEST ? ['sqlite', 'postgres'] : ['sqlite'];

/** A fresh database on the test server; `drop` removes it. */
export async function createPostgresDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const adminUrl = process.env.DATABASE_URL_TEST as string;
  const name = `t_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: async () => {
      const client = new pg.Client({ connectionString: adminUrl });
      await client.connect();
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await client.end();
    },
  };
}

/** A cheap scrypt cost for test servers; production keeps the full cost of `loadConfig`. */
export const TEST_PASSWORD_HASH_COST = 2 ** 10;

export interface TestServerOptions {
  /** Settings as the environment would give them (e.g. CORS_ORIGINS). */
  env?: Record<string, string>;
  /** A folder with a built client to serve; by default none is served. */
  clientDir?: string;
  /**
   * A PostgreSQL database that other test servers share, as server processes of one
   * deployment do; the caller drops it. By default each server has a database of its own.
   */
  sharedPostgresUrl?: string;
}

/** Starts a server on a fresh database of the given engine; `stop` removes it again. */
export async function startTestServer(
  dialect: DialectName,
  options: TestServerOptions = {},
): Promise<TestContext & { stop(): Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-test-'));
  let handle: DatabaseHandle;
  let dropDatabase = async () => {};
  if (dialect === 'postgres' && options.sharedPostgresUrl !== undefined) {
    handle = openPostgres(options.sharedPostgresUrl);
  } else if (dialect === 'postgres') {
    const created = await createPostgresDatabase();
    handle = openPostgres(created.url);
    dropDatabase = created.drop;
  } else {
    handle = openSqlite(path.join(dir, 'test.sqlite'));
  }
  await migrateToLatest(handle.db);
  const config = {
    // Suites register many businesses from one address; the limit's own test sets it back.
    ...loadConfig({ REGISTRATIONS_PER_HOUR: '100000', ...options.env, DATA_DIR: dir, LOG_LEVEL: 'info' }),
    clientDir: options.clientDir ?? path.join(dir, 'no-client'),
    passwordHashCost: TEST_PASSWORD_HASH_COST,
  };
  const outboxDir = path.join(dir, 'outbox');
  let offset = 0;
  const pauses: number[] = [];
  const deps: AppDeps = {
    handle,
    config,
    mailer: outboxMailer(outboxDir, config.mailFrom),
    clock: () => new Date(Date.now() + offset),
    pause: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
  };
  const logs: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      logs.push(chunk.toString());
      capturedLogs.push(chunk.toString());
      done();
    },
  });
  const app = await buildApp(deps, {
    logger: { level: 'info', stream, redact: ['req.headers.authorization', 'req.headers.cookie'] },
  });
  await app.ready();
  return {
    app,
    handle,
    deps,
    dialect,
    outboxDir,
    logs,
    pauses,
    advanceClock: (ms) => {
      offset += ms;
    },
    stop: async () => {
      await app.close();
      await handle.close();
      await dropDatabase();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs a block of tests once per database engine (SQLite always, PostgreSQL when
 * DATABASE_URL_TEST is set), each on a fresh database.
 */
export function describeEachDatabase(name: string, body: (context: () => TestContext) => void): void {
  for (const dialect of dialects) {
    describe(`${name} [${dialect}]`, () => {
      let context: (TestContext & { stop(): Promise<void> }) | undefined;
      beforeAll(async () => {
        context = await startTestServer(dialect);
      });
      afterAll(async () => {
        await context?.stop();
      });
      body(() => {
        if (!context) throw new Error('test server not started');
        return context;
      });
    });
  }
}

export interface TestTenant {
  tenantId: number;
  userId: number;
  email: string;
  token: string;
  /** Headers that sign a request in as this tenant's owner. */
  headers: { authorization: string };
}

let tenantCounter = 0;

/**
 * Makes a business with its owner straight through the services (a cheap password hash
 * keeps the suites fast); tests of sign-in itself go through POST /api/register.
 */
export async function createTestTenant(context: TestContext, name = 'Test Shop'): Promise<TestTenant> {
  const { inTransaction } = await import('../src/db/transaction.js');
  const { createBusiness } = await import('../src/modules/auth/business_repository.js');
  const { issueToken } = await import('../src/modules/auth/token_repository.js');
  const { hashPassword } = await import('../src/modules/auth/password.js');
  tenantCounter += 1;
  const email = `owner${tenantCounter}.${Math.random().toString(36).slice(2, 8)}@example.com`;
  const passwordHash = await hashPassword('secret-password', TEST_PASSWORD_HASH_COST);
  return inTransaction(context.handle, async (tx) => {
    const now = context.deps.clock();
    const { tenantId, userId } = await createBusiness(
      tx,
      { ownerName: 'Owner', email, passwordHash, businessName: name, mobile: null },
      now,
    );
    const token = await issueToken(tx, { id: userId, tenantId }, now, 30);
    return { tenantId, userId, email, token, headers: { authorization: `Bearer ${token}` } };
  });
}

export interface OutboxMail {
  file: string;
  to: string;
  subject: string;
  text: string;
}

/** Every mail the server has written to its outbox so far, oldest first. */
export function readOutbox(context: TestContext): OutboxMail[] {
  if (!fs.existsSync(context.outboxDir)) return [];
  return fs
    .readdirSync(context.outboxDir)
    .filter((file) => file.endsWith('.eml'))
    .sort()
    .map((file) => {
      const raw = fs.readFileSync(path.join(context.outboxDir, file), 'utf8');
      const split = raw.indexOf('\r\n\r\n');
      const head = raw.slice(0, split);
      const header = (name: string) => new RegExp(`^${name}: (.*)$`, 'm').exec(head)?.[1]?.trim() ?? '';
      return { file, to: header('To'), subject: header('Subject'), text: raw.slice(split + 4) };
    });
}

/** Every row of every table as JSON text, to check that a secret is nowhere in the clear. */
export async function dumpDatabase(context: TestContext): Promise<string> {
  const { db } = context.handle;
  const tables =
    context.dialect === 'sqlite'
      ? await sql<{ name: string }>`select name from sqlite_master where type = 'table'`.execute(db)
      : await sql<{
          name: string;
        }>`select tablename as name from pg_tables where schemaname = 'public'`.execute(db);
  const parts: string[] = [];
  for (const { name } of tables.rows) {
    const rows = await sql`select * from ${sql.table(name)}`.execute(db);
    parts.push(`${name}: ${JSON.stringify(rows.rows)}`);
  }
  return parts.join('\n');
}
