import fs from 'node:fs';
import { promisify } from 'node:util';
import type SQLite from 'better-sqlite3';
import {
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type CompiledQuery,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';
import { GroupSync } from './group_sync.js';
import { WriteBatcher } from './write_batch.js';

/** Enough for every statement the server writes; texts that vary by list length come and go. */
const CACHED_STATEMENTS = 1_000;

/**
 * Prepared statements by SQL text. Preparing costs about as much as running a small statement,
 * and the server runs the same few dozen texts all day.
 */
class StatementCache {
  private readonly statements = new Map<string, SQLite.Statement>();

  constructor(private readonly db: SQLite.Database) {}

  get(sql: string): SQLite.Statement {
    let statement = this.statements.get(sql);
    if (statement === undefined) {
      statement = this.db.prepare(sql);
      if (this.statements.size >= CACHED_STATEMENTS) {
        this.statements.delete(this.statements.keys().next().value as string);
      }
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

function execute(statement: SQLite.Statement, parameters: readonly unknown[]): QueryResult<unknown> {
  if (statement.reader) return { rows: statement.all(parameters) };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return { insertId: BigInt(lastInsertRowid), numAffectedRows: BigInt(changes), rows: [] };
}

/** Runs every query on one SQLite connection as it comes. */
class DirectConnection implements DatabaseConnection {
  constructor(private readonly statements: StatementCache) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return Promise.resolve(execute(this.statements.get(query.sql), query.parameters) as QueryResult<R>);
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used on SQLite.');
  }
}

/**
 * The connection behind the handle's `db`: a read is answered at once by the reading
 * connection, which in WAL mode sees the last committed state and never waits for the writer;
 * any other statement is a write transaction of its own through the batcher, so it can
 * neither slip into another unit's open transaction nor be answered before it is on disk.
 */
class RoutedConnection implements DatabaseConnection {
  constructor(
    private readonly reads: StatementCache,
    private readonly writer: DirectConnection,
    private readonly batcher: WriteBatcher<null>,
  ) {}

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const statement = this.reads.get(query.sql);
    if (statement.readonly) return Promise.resolve(execute(statement, query.parameters) as QueryResult<R>);
    return this.batcher.run(() => this.writer.executeQuery<R>(query));
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming is not used on SQLite.');
  }
}

function noTransactions(): never {
  throw new Error('Write transactions on SQLite run through inTransaction, which batches their commits.');
}

class FixedDriver implements Driver {
  constructor(
    private readonly connection: DatabaseConnection,
    private readonly close: () => Promise<void> = () => Promise.resolve(),
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }
  acquireConnection(): Promise<DatabaseConnection> {
    return Promise.resolve(this.connection);
  }
  beginTransaction(): Promise<void> {
    noTransactions();
  }
  commitTransaction(): Promise<void> {
    noTransactions();
  }
  rollbackTransaction(): Promise<void> {
    noTransactions();
  }
  releaseConnection(): Promise<void> {
    return Promise.resolve();
  }
  destroy(): Promise<void> {
    return this.close();
  }
}

class FixedDialect implements Dialect {
  constructor(private readonly driver: Driver) {}

  createDriver(): Driver {
    return this.driver;
  }
  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }
  // Kysely's own signature takes a Kysely of any database.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}

export interface SqliteDialects {
  /** For the handle's `db`: reads from the reading connection, each write batched on its own. */
  routed: Dialect;
  /** For the work of a batched unit: straight onto the writing connection. */
  writer: Dialect;
  /** Runs each unit on the writing connection; the unit brings its own way to reach it. */
  batcher: WriteBatcher<null>;
}

const fdatasync = promisify(fs.fdatasync);

/**
 * The writer's COMMIT with `synchronous = FULL` waits for the log's fsync on the event loop's
 * thread, and with it every request (a fifth to a quarter of the thread's busy time under a
 * stream of sales). With `synchronous = NORMAL` a COMMIT in WAL mode only writes the log;
 * the log's file is then flushed here, on a thread of libuv's pool, before any unit of the
 * batch is told it was saved. A unit is answered at the same point of durability as before;
 * only the flush moved off the thread. NORMAL keeps the database consistent whatever the
 * crash, and checkpoints still flush on their own.
 */
function logFlusher(writer: SQLite.Database): { sync(): Promise<void>; close(): void } | undefined {
  // Only in WAL mode does a COMMIT at NORMAL wait for nothing and a flush of the log make it
  // durable; a file that could not be put in WAL mode keeps FULL and commits as it always did.
  if (writer.pragma('journal_mode', { simple: true }) !== 'wal') return undefined;
  writer.pragma('synchronous = NORMAL');
  let fd: number | undefined;
  const group = new GroupSync(() => {
    // The log exists from the first commit on, and a flush only ever follows a commit.
    fd ??= fs.openSync(`${writer.name}-wal`, 'r');
    return fdatasync(fd);
  });
  return {
    sync: () => group.sync(),
    close: () => {
      if (fd !== undefined) fs.closeSync(fd);
      fd = undefined;
    },
  };
}

/**
 * Two connections to one SQLite file: `writer` makes every change, one batch at a time;
 * `reader` answers the reads made outside a write transaction.
 */
export function sqliteDialects(writer: SQLite.Database, reader: SQLite.Database): SqliteDialects {
  const log = logFlusher(writer);
  const batcher = new WriteBatcher<null>({
    begin: 'begin immediate',
    session: (body) =>
      body({
        tx: null,
        exec: (text) => {
          writer.exec(text);
        },
        inTransaction: () => writer.inTransaction,
      }),
    ...(log && { durable: () => log.sync() }),
  });
  const direct = new DirectConnection(new StatementCache(writer));
  const routed = new RoutedConnection(new StatementCache(reader), direct, batcher);
  const close = async () => {
    await batcher.idle();
    log?.close();
    reader.close();
    writer.close();
  };
  return {
    routed: new FixedDialect(new FixedDriver(routed, close)),
    writer: new FixedDialect(new FixedDriver(direct)),
    batcher,
  };
}
