import { execFile } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { Skipped } from './figure.js';
import { step } from './log.js';
import { freePort } from './ports.js';
import { tempDir } from './temp.js';

const run = promisify(execFile);

export interface PostgresServer {
  /** A URL of the server's maintenance database, for making and dropping databases. */
  adminUrl: string;
  /** pgbench's folder. */
  binDir: string;
  stop(): Promise<void>;
}

function newestBinDir(): string | undefined {
  const base = '/usr/lib/postgresql';
  const versions = fs.existsSync(base) ? fs.readdirSync(base).filter((name) => /^\d+$/.test(name)) : [];
  const newest = versions.sort((a, b) => Number(b) - Number(a))[0];
  if (newest && fs.existsSync(path.join(base, newest, 'bin', 'initdb')))
    return path.join(base, newest, 'bin');
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir !== '' && fs.existsSync(path.join(dir, 'initdb'))) return dir;
  }
  return undefined;
}

function pgbenchDir(preferred: string | undefined): string | undefined {
  const dirs = [preferred, ...(process.env.PATH ?? '').split(path.delimiter)];
  return dirs.find((dir) => dir !== undefined && dir !== '' && fs.existsSync(path.join(dir, 'pgbench')));
}

/** Runs a command as the postgres user when this process is root (the server refuses root). */
function asPostgres(command: string[]): Promise<{ stdout: string }> {
  if (process.getuid?.() !== 0) return run(command[0] as string, command.slice(1));
  const quoted = command.map((part) => `'${part.replaceAll("'", "'\\''")}'`).join(' ');
  return run('su', ['postgres', '-s', '/bin/sh', '-c', quoted]);
}

/**
 * The server named by BENCH_DATABASE_URL, or a throw-away cluster of its own on a free port,
 * with the server's default settings (durable commits), removed again by `stop`.
 */
export async function startPostgres(): Promise<PostgresServer> {
  const given = process.env.BENCH_DATABASE_URL;
  const binDir = newestBinDir();
  const benchDir = pgbenchDir(binDir);
  if (!benchDir) throw new Skipped('PostgreSQL (pgbench) is not installed');
  if (given) return { adminUrl: given, binDir: benchDir, stop: () => Promise.resolve() };
  if (!binDir) throw new Skipped('PostgreSQL (initdb) is not installed and BENCH_DATABASE_URL is not set');
  const dir = tempDir('pg');
  if (process.getuid?.() === 0) await run('chown', ['postgres', dir]);
  const port = await freePort();
  const data = path.join(dir, 'data');
  step(`starting a throw-away PostgreSQL cluster on port ${port}`);
  await asPostgres([path.join(binDir, 'initdb'), '-D', data, '-A', 'trust', '-U', 'postgres']);
  await asPostgres([
    path.join(binDir, 'pg_ctl'),
    '-D',
    data,
    '-o',
    // Room for pgbench's many-shops run (200 clients) beside the pools of three servers.
    `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=400`,
    '-l',
    path.join(dir, 'log'),
    '-w',
    'start',
  ]);
  return {
    adminUrl: `postgres://postgres@127.0.0.1:${port}/postgres`,
    binDir: benchDir,
    stop: async () => {
      await asPostgres([path.join(binDir, 'pg_ctl'), '-D', data, '-m', 'fast', '-w', 'stop']);
    },
  };
}

/** A new, empty database on the server; answers its URL. */
export async function createDatabase(adminUrl: string, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
    await client.query(`create database ${name}`);
  } finally {
    await client.end();
  }
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function dropDatabase(adminUrl: string, name: string): Promise<void> {
  const client = new pg.Client({ connectionString: adminUrl });
  await client.connect();
  try {
    await client.query(`drop database if exists ${name} with (force)`);
  } finally {
    await client.end();
  }
}

/** pgbench against the database at `url`, with its connection given by the URL. */
export async function pgbench(binDir: string, url: string, args: string[]): Promise<string> {
  const parsed = new URL(url);
  const { stdout } = await run(path.join(binDir, 'pgbench'), [...args, parsed.pathname.slice(1)], {
    env: {
      ...process.env,
      PGHOST: parsed.hostname,
      PGPORT: parsed.port || '5432',
      PGUSER: decodeURIComponent(parsed.username) || 'postgres',
      PGPASSWORD: decodeURIComponent(parsed.password),
    },
    maxBuffer: 16 * 1024 * 1024,
  });
  return stdout;
}
