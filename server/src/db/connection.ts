import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import type { Database } from './schema.js';
import { preparedName } from './prepared.js';
import { sqliteDialects } from './sqlite_dialect.js';
import { startWalCheckpointer } from './wal_checkpointer.js';
import type { Tx } from './transaction.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  db: Kysely<Database>;
  dialect: DialectName;
  /** Runs `work` in one write transaction; callers use `inTransaction`. */
  transact<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

// int8 (COUNT, SUM of bigint money) arrives as text by default; every such value here is
// paise or a count well inside Number.MAX_SAFE_INTEGER.
pg.types.setTypeParser(20, (value) => Number(value));
// NUMERIC sums arrive as text too.
pg.types.setTypeParser(1700, (value) => Number(value));

function openSqliteConnection(file: string): SQLite.Database {
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  return sqlite;
}

/** Sixteen times SQLite's default of 1,000 pages: 64 MiB of log at 4 KiB pages. */
const WRITER_CHECKPOINT_PAGES = 16_000;

/**
 * One connection writes, in batches that share a commit (see WriteBatcher); a second one
 * answers the reads made outside a write, so sign-in checks and lists never queue behind a
 * batch and never see a write that is not yet committed.
 */
export function openSqlite(file: string): DatabaseHandle {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const writer = openSqliteConnection(file);
  // Without table statistics the planner guesses, and for `tenant_id = ? and id in (...)` it
  // guesses a scan of the tenant's whole index over five primary-key look-ups. This is the
  // form SQLite advises for a connection that stays open: cheap, and a no-op when the
  // statistics are fresh.
  writer.pragma('optimize = 0x10002');
  // The log is copied into the file by a worker (see WalCheckpointer); the writer does it
  // only when the log has grown far past SQLite's own bound, which the worker keeps it under.
  writer.pragma(`wal_autocheckpoint = ${WRITER_CHECKPOINT_PAGES}`);
  const checkpointer = startWalCheckpointer(file);
  const reader = openSqliteConnection(file);
  const dialects = sqliteDialects(writer, reader);
  const db = new Kysely<Database>({ dialect: dialects.routed });
  const writerDb = new Kysely<Database>({ dialect: dialects.writer });
  return {
    db,
    dialect: 'sqlite',
    transact: (work) => dialects.batcher.run(() => work(writerDb)),
    close: async () => {
      await checkpointer.stop();
      await db.destroy();
    },
  };
}

/** Connections one server process keeps to PostgreSQL unless told otherwise. */
export const DEFAULT_POOL_SIZE = 20;

/** A connection that runs the texts marked `prepared` as named prepared statements. */
class PreparingClient extends pg.Client {
  // The signature is pg's own, overloaded; only a text with its values is ever renamed.
  override query(config: unknown, values?: unknown, callback?: unknown): never {
    const name = typeof config === 'string' && Array.isArray(values) ? preparedName(config) : undefined;
    const query = (...args: unknown[]) => (super.query as (...given: unknown[]) => never).apply(this, args);
    if (name === undefined) return query(config, values, callback);
    return query({ name, text: config, values }, callback);
  }
}

export function openPostgres(connectionString: string, poolSize = DEFAULT_POOL_SIZE): DatabaseHandle {
  const pool = new pg.Pool({ connectionString, max: poolSize, Client: PreparingClient });
  // An idle connection that the server drops (a restart, an administrator) emits 'error' on
  // the pool; unhandled, that would end the process. The pool replaces the connection, and
  // the next query that cannot be served reports its own failure.
  pool.on('error', (error) => {
    console.warn(`PostgreSQL connection lost: ${error.message}`);
  });
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return {
    db,
    dialect: 'postgres',
    transact: (work) => db.transaction().execute(work),
    close: () => db.destroy(),
  };
}

export function openDatabase(options: {
  databaseUrl: string | undefined;
  dataDir: string;
  databasePoolSize?: number;
}): DatabaseHandle {
  if (options.databaseUrl) return openPostgres(options.databaseUrl, options.databasePoolSize);
  return openSqlite(path.join(options.dataDir, 'tessaro.sqlite'));
}
