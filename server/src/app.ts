/*
 * Builds the Fastify application for the API and, when a built client exists, its pages, then
 * returns it without listening. The order of the steps matters: a Fastify child context takes over
 * the hooks its parent has when it is created, so what applies to the whole server goes on the
 * root before the routes are registered. Background work is tied to the application's own ready
 * and close events.
 */
import fs from 'node:fs';
import path from 'node:path';
import Fastify, { type FastifyServerOptions } from 'fastify';
import fastifySwagger from '@fastify/swagger';
import {
  jsonSchemaTransform,
  serializerCompiler,
  validatorCompiler,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import type { AppDeps } from './deps.js';
import { installAuthHook } from './http/auth.js';
import { installClientFiles } from './http/client_files.js';
import { installCompression } from './http/compression.js';
import { installCors } from './http/cors.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { installErrorHandler } from './http/errors.js';
import { installEmptyJsonBody } from './http/json_body.js';
import { OneLinePerRequest } from './http/request_log.js';
import type { Api } from './http/types.js';
import { authRoutes } from './modules/auth/routes.js';
import { productsRoutes } from './modules/products/routes.js';
import { partiesRoutes } from './modules/parties/routes.js';
import { salesRoutes } from './modules/sales/routes.js';
import { returnsRoutes } from './modules/returns/routes.js';
import { purchasesRoutes } from './modules/purchases/routes.js';
import { paymentsRoutes } from './modules/payments/routes.js';
import { accountsRoutes } from './modules/accounts/routes.js';
import { dashboardRoutes } from './modules/dashboard/routes.js';
import { reportsRoutes } from './modules/reports/routes.js';
import { startHousekeeping } from './modules/housekeeping/timer.js';
import { businessRoutes } from './modules/business/routes.js';
import { invoicePdfRoutes } from './modules/invoice_pdf/routes.js';
import { gstRoutes } from './modules/gst/routes.js';

/**
 * Types only: the value itself is put on the instance by the decorate call in buildApp.
 */
declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

/**
 * 1,048,576 bytes; Fastify answers a larger body with 413 before the handler runs.
 */
export const MAX_BODY_BYTES = 1024 * 1024;
const API_PREFIX = '/api';

/**
 * A logger passed in replaces the default as a whole, its level and redacted headers included.
 */
export async function buildApp(deps: AppDeps, options: { logger?: FastifyServerOptions['logger'] } = {}) {
  const app = Fastify({
    logger: options.logger ?? {
      level: deps.config.logLevel,
      redact: ['req.headers.authorization', 'req.headers.cookie'],
    },
    logController: new OneLinePerRequest(),
    bodyLimit: MAX_BODY_BYTES,
    // Fastify's own ids count up from one in each process; random ones stay distinct across
    // restarts and processes.
    genReqId: () => crypto.randomUUID(),
    trustProxy: deps.config.trustProxy,
  }).withTypeProvider<ZodTypeProvider>();

  installEmptyJsonBody(app);
  // Route schemas are Zod objects, which Fastify's default JSON Schema compilers could not read.
  app.setValidatorCompiler(validatorCompiler);
  app.setSerializerCompiler(serializerCompiler);
  app.decorate('deps', deps);
  const indexFile = path.join(deps.config.clientDir, 'index.html');
  // Looked up once, while building: a client that appears later is served only after a restart.
  // The same flag governs the page fallback and the file serving below.
  const hasClient = fs.existsSync(indexFile);
  // Unknown pages outside /api are the client's own routes: they get its index page.
  installErrorHandler(
    app,
    hasClient ? { pageFallback: (reply) => reply.type('text/html').sendFile('index.html') } : {},
  );

  // Registered ahead of the routes because the plugin collects each route as it is added.
  await app.register(fastifySwagger, {
    openapi: {
      info: {
        title: 'Tessaro API',
        version: '1.0.0',
        description: 'Billing, stock and books for a GST shop.',
      },
      components: { securitySchemes: { bearer: { type: 'http', scheme: 'bearer' } } },
      security: [{ bearer: [] }],
    },
    transform: jsonSchemaTransform,
  });

  await installCompression(app);
  installSecurityHeaders(app, { apiOrigin: deps.config.apiOrigin, https: deps.config.https });
  await installCors(app, deps.config.corsOrigins);
  installAuthHook(app, API_PREFIX);

  await app.register(
    async (api: Api) => {
      // With the prefix this answers at /api/docs/json; hide keeps it out of the document it
      // returns.
      api.get('/docs/json', { config: { public: true }, schema: { hide: true } }, () => app.swagger());
      await authRoutes(api);
      await productsRoutes(api);
      await partiesRoutes(api);
      await salesRoutes(api);
      await returnsRoutes(api);
      await purchasesRoutes(api);
      await paymentsRoutes(api);
      await accountsRoutes(api);
      await dashboardRoutes(api);
      await reportsRoutes(api);
      await businessRoutes(api);
      await invoicePdfRoutes(api);
      await gstRoutes(api);
    },
    { prefix: API_PREFIX },
  );

  if (hasClient) await installClientFiles(app, deps.config.clientDir);

  // Started on ready, so an application that is only built runs no timer. Awaiting the first round
  // holds readiness back until it ends; closing before ready finds nothing to stop.
  let housekeeping: ReturnType<typeof startHousekeeping> | undefined;
  app.addHook('onReady', async () => {
    housekeeping = startHousekeeping(deps.handle.db, deps.clock, app.log);
    await housekeeping.first;
  });
  app.addHook('onClose', () => {
    housekeeping?.stop();
    return Promise.resolve();
  });

  return app;
}
