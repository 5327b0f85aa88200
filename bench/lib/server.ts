import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { call } from './http.js';
import http from 'node:http';
import { freePort } from './ports.js';
import { processCpuSeconds } from './process_cpu.js';

export const ROOT = path.resolve(import.meta.dirname, '../..');

export interface RunningServer {
  port: number;
  /** The process's CPU time so far in seconds, where the system tells it. */
  cpuSeconds(): number | undefined;
  stop(): Promise<void>;
}

/** A run stopped early (Ctrl-C) must not leave its servers behind. */
export function endWithThisProcess(child: ChildProcess): void {
  const end = () => child.kill('SIGKILL');
  process.once('exit', end);
  child.once('exit', () => process.removeListener('exit', end));
}

/** Waits for a child to end, killing it outright if it has not after `graceMs`. */
export function stopChild(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Polls `path` until it answers 200, for at most `timeoutMs`. */
export async function waitUntilServing(
  port: number,
  pathName: string,
  child: ChildProcess,
  timeoutMs = 60_000,
) {
  const agent = new http.Agent();
  const deadline = Date.now() + timeoutMs;
  try {
    while (Date.now() < deadline) {
      if (child.exitCode !== null) throw new Error(`the server ended with code ${child.exitCode}`);
      try {
        if ((await call(agent, port, { method: 'GET', path: pathName })).status === 200) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error(`nothing answered on port ${port} within ${timeoutMs} ms`);
  } finally {
    agent.destroy();
  }
}

/**
 * The real server (its own entry point, in a process of its own) on a free loopback port,
 * over the SQLite file in `dataDir` or the PostgreSQL database at `databaseUrl`.
 */
export async function startServer(options: {
  dataDir: string;
  databaseUrl?: string;
  clientDir?: string;
  /** Settings beyond the run's own, e.g. the database pool's size. */
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const port = await freePort();
  const stderr: string[] = [];
  // BENCH_PROFILE_DIR: each server writes a CPU profile there when it stops (open it in
  // Chromium's DevTools), to see where a process's time goes under the benchmark's load.
  const profile = process.env.BENCH_PROFILE_DIR
    ? ['--cpu-prof', '--cpu-prof-dir', process.env.BENCH_PROFILE_DIR]
    : [];
  const child = spawn(process.execPath, [...profile, '--import', 'tsx', 'src/main.ts'], {
    cwd: path.join(ROOT, 'server'),
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: options.dataDir,
      DATABASE_URL: options.databaseUrl ?? '',
      CLIENT_DIR: options.clientDir ?? path.join(options.dataDir, 'no-client'),
      SMTP_URL: '',
      CORS_ORIGINS: '',
      // The level a deployment runs at unless told otherwise: every request is logged.
      LOG_LEVEL: process.env.BENCH_LOG_LEVEL ?? 'info',
      // The per-sign-in cap on changes guards against a runaway client; here the point is how
      // many the server can book, so it is lifted.
      WRITE_LIMIT_PER_MINUTE: '100000000',
      NODE_ENV: 'production',
      ...options.env,
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  child.stderr?.on('data', (chunk: Buffer) => stderr.push(chunk.toString()));
  endWithThisProcess(child);
  try {
    await waitUntilServing(port, '/api/docs/json', child);
  } catch (error) {
    await stopChild(child);
    throw new Error(`${(error as Error).message}\n${stderr.join('').slice(-2000)}`);
  }
  return { port, cpuSeconds: () => processCpuSeconds(child.pid), stop: () => stopChild(child) };
}
