import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { executeShaped } from '../db/shaped_query.js';
import { AppError } from '../errors.js';
import { isRecordId } from '../db/record_key.js';
import { WriteLimiter } from './write_limit.js';

export interface AuthContext {
  userId: number;
  tenantId: number;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set for every route that is not marked `config: { public: true }`. */
    auth: AuthContext;
  }
  interface FastifyContextConfig {
    public?: boolean;
  }
}

const unauthenticated = () => new AppError(401, 'Unauthenticated.');

/** Reads a bearer token of the form `id|secret`; only its SHA-256 is stored. */
async function authenticate(app: FastifyInstance, request: FastifyRequest): Promise<AuthContext> {
  const header = request.headers.authorization ?? '';
  const match = /^Bearer (\d{1,15})\|([A-Za-z0-9_-]{20,200})$/.exec(header);
  if (!match) throw unauthenticated();
  const tokenId = Number(match[1]);
  // A number past the keys names no token; PostgreSQL would refuse it as a key.
  if (!isRecordId(tokenId)) throw unauthenticated();
  const { db } = app.deps.handle;
  // Every request of a signed-in client comes through here: one indexed read, its SQL built once.
  const { rows } = await executeShaped(db, 'auth token', [tokenId], () =>
    db
      .selectFrom('auth_tokens')
      .select(['id', 'tenant_id', 'user_id', 'secret_hash', 'expires_at', 'revoked_at'])
      .where('id', '=', tokenId)
      .compile(),
  );
  const row = rows[0];
  if (!row || row.revoked_at !== null || row.expires_at <= app.deps.clock().toISOString())
    throw unauthenticated();
  const expected = Buffer.from(row.secret_hash, 'hex');
  const given = hash('sha256', match[2] ?? '', 'buffer');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) throw unauthenticated();
  return { userId: row.user_id, tenantId: row.tenant_id, tokenId: row.id };
}

const readOnlyMethods = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Makes the sign-in check part of every route under the API prefix that is not declared
 * public. It is bound to the route itself, not to the request's URL text: the router decodes
 * the path (and takes absolute-form targets), so a check on the raw text could be skipped.
 * Must be installed before the routes are registered.
 */
export function installAuthHook(app: FastifyInstance, prefix: string): void {
  const writes = new WriteLimiter();
  const { writeLimitPerMinute, businessWriteLimitPerMinute } = app.deps.config;
  app.decorateRequest('auth', null as unknown as AuthContext);
  const check = async (request: FastifyRequest) => {
    request.auth = await authenticate(app, request);
    if (readOnlyMethods.has(request.method)) return;
    const { userId, tenantId } = request.auth;
    writes.hit(
      [
        { key: `user:${userId}`, limit: writeLimitPerMinute, noun: 'account' },
        { key: `business:${tenantId}`, limit: businessWriteLimitPerMinute, noun: 'business' },
      ],
      app.deps.clock(),
    );
  };
  app.addHook('onRoute', (route) => {
    const underApi = route.url === prefix || route.url.startsWith(`${prefix}/`);
    if (!underApi || route.config?.public) return;
    const own = route.onRequest;
    route.onRequest = own === undefined ? [check] : [check, ...(Array.isArray(own) ? own : [own])];
  });
}
