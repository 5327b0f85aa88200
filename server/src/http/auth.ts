import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { executeShaped } from '../db/shaped_query.js';
import { AppError } from '../errors.js';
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

export function installAuthHook(app: FastifyInstance): void {
  const writes = new WriteLimiter(app.deps.config.writeLimitPerMinute);
  app.decorateRequest('auth', null as unknown as AuthContext);
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/') || request.routeOptions.config?.public) return;
    if (request.routeOptions.url === undefined) return; // unknown route: the 404 handler answers
    request.auth = await authenticate(app, request);
    if (!readOnlyMethods.has(request.method)) writes.hit(request.auth.tokenId, app.deps.clock());
  });
}
