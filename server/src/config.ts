import path from 'node:path';
import type { FastifyServerOptions } from 'fastify';
import { DEFAULT_POOL_SIZE } from './db/connection.js';

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection string; when absent the embedded SQLite file in `dataDir` is used. */
  databaseUrl: string | undefined;
  /**
   * Connections this process keeps open to PostgreSQL. With several processes on one
   * database server, their sum stays under the server's max_connections.
   */
  databasePoolSize: number;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  tokenTtlDays: number;
  logLevel: string;
  /** Folder of the built client; served at `/` when it exists. */
  clientDir: string;
  /**
   * Which forwarding proxies to believe for the client address (X-Forwarded-For). Off by
   * default: believing it from anyone would let a caller pick its own address and so slip
   * past the per-address sign-in limits.
   */
  trustProxy: NonNullable<FastifyServerOptions['trustProxy']>;
  /**
   * scrypt cost N for new password hashes. Not read from the environment so that a
   * deployment cannot weaken it by accident; test servers lower it to stay fast.
   */
  passwordHashCost: number;
  /** Changes (POST, PUT, DELETE) one user may make per minute, over all of their sign-ins. */
  writeLimitPerMinute: number;
  /** Changes all the users of one business together may make per minute. */
  businessWriteLimitPerMinute: number;
  /** Businesses one address may register per hour. */
  registrationsPerHour: number;
  /** Clients reach the server over HTTPS: browsers are told to keep to it. */
  https: boolean;
  /** The API's origin when the client is built to call one other than its page's. */
  apiOrigin: string | undefined;
}

/** N=2^17 with r=8: 128 MiB and a noticeable fraction of a second per hash. */
export const PASSWORD_HASH_COST = 2 ** 17;

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a positive whole number`);
  return parsed;
}

function flag(value: string | undefined, name: string): boolean {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new Error(`${name} must be true or false`);
}

function originOf(url: string | undefined, name: string): string | undefined {
  if (!url || !/^https?:\/\//.test(url)) return undefined;
  try {
    return new URL(url).origin;
  } catch {
    throw new Error(`${name} must be a URL`);
  }
}

function trustProxy(value: string | undefined): Config['trustProxy'] {
  const text = (value ?? '').trim();
  if (text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    return (_address: string, hop: number) => hop < hops;
  }
  return text.split(',').map((entry) => entry.trim());
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const dataDir = path.resolve(env.DATA_DIR ?? './data');
  const writeLimitPerMinute = positiveInt(env.WRITE_LIMIT_PER_MINUTE, 600, 'WRITE_LIMIT_PER_MINUTE');
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    databasePoolSize: positiveInt(env.DATABASE_POOL_SIZE, DEFAULT_POOL_SIZE, 'DATABASE_POOL_SIZE'),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM ?? 'Tessaro <no-reply@tessaro.local>',
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    tokenTtlDays: positiveInt(env.TOKEN_TTL_DAYS, 30, 'TOKEN_TTL_DAYS'),
    logLevel: env.LOG_LEVEL ?? 'info',
    clientDir: path.resolve(env.CLIENT_DIR ?? path.join(import.meta.dirname, '../../app/dist')),
    trustProxy: trustProxy(env.TRUST_PROXY),
    passwordHashCost: PASSWORD_HASH_COST,
    writeLimitPerMinute,
    // A few users of one shop working at full speed at once.
    businessWriteLimitPerMinute: positiveInt(
      env.BUSINESS_WRITE_LIMIT_PER_MINUTE,
      5 * writeLimitPerMinute,
      'BUSINESS_WRITE_LIMIT_PER_MINUTE',
    ),
    registrationsPerHour: positiveInt(env.REGISTRATIONS_PER_HOUR, 5, 'REGISTRATIONS_PER_HOUR'),
    https: flag(env.HTTPS, 'HTTPS'),
    // The client's build setting, read here too so the page may call that API.
    apiOrigin: originOf(env.VITE_API_BASE_URL, 'VITE_API_BASE_URL'),
  };
}
