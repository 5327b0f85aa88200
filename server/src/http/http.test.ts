/*
 * Checks the HTTP behaviour shared by all routes: error answers, request logging, the published
 * API document, cross-origin access and the client's page fallback. The first group runs against
 * the harness's databases and builds an extra app when it has to read log lines. The other two
 * each start a SQLite server with the setting they need, a list of origins or a temporary client
 * folder, and stop it afterwards. Requests are injected, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { describeEachDatabase, startTestServer } from '../../test/harness.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

describeEachDatabase('HTTP conventions', (context) => {
  it('refuses a body over 1 MiB with 413 and a message', async () => {
    // The name alone is 2 MiB, twice the accepted size, so the body is refused before its fields
    // are looked at.
    const response = await context().app.inject({
      method: 'POST',
      url: '/api/register',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ name: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(response.statusCode).toBe(413);
    // Only 422 answers made from body errors carry `errors`; a 413 has the message alone.
    expect(Object.keys(response.json<object>())).toEqual(['message']);
  });

  // Fastify reports broken JSON as 400, which the error handler turns into 422. The unknown path
  // gives 404, not 401, because the sign-in check hangs on registered routes and this path has
  // none.
  it.each([
    ['a body that is not JSON', { method: 'POST', url: '/api/login', payload: '{"email": ' }, 422],
    ['an unknown API path', { method: 'GET', url: '/api/no-such-thing' }, 404],
    ['a protected path without a token', { method: 'GET', url: '/api/user' }, 401],
  ] as const)('answers %s with a message', async (_what, request, status) => {
    const response = await context().app.inject({
      ...request,
      headers: { 'content-type': 'application/json' },
    });
    expect(response.statusCode).toBe(status);
    expect(response.json<{ message: string }>().message).toMatch(/\w{3}/);
  });

  /** An app of its own whose log lines are kept, one JSON text each. */
  async function appWithLog() {
    // The logger writes one whole line per call, so each entry can be parsed as JSON by itself.
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    return { app: await buildApp(context().deps, { logger: { level: 'info', stream } }), lines };
  }

  it('answers a server fault without internals and logs it with the request id', async () => {
    const { app, lines } = await appWithLog();
    // The route is added before the first request, since Fastify takes no new routes once it is
    // ready. Being public, it reaches the throwing handler without a token.
    app.get('/api/fault', { config: { public: true } }, () => {
      throw new Error('disk quota at /srv/db exceeded');
    });
    const response = await app.inject({ method: 'GET', url: '/api/fault' });
    await app.close();

    expect(response.statusCode).toBe(500);
    const { message } = response.json<{ message: string }>();
    expect(message).not.toMatch(/quota|srv/);
    // Level 50 is the logger's number for `error`, the level the handler uses for a failure it
    // hides from the client.
    const failure = lines
      .map((line) => JSON.parse(line) as Record<string, unknown>)
      .find((line) => line.level === 50);
    // Checked first, because a missing id would make the next line look for the text "undefined".
    expect(failure?.requestId).toBeTruthy();
    expect(message).toContain(String(failure?.requestId));
    // The detail kept from the client must still be in the log, where the reference leads.
    expect(JSON.stringify(failure)).toContain('disk quota');
  });

  it('logs each request once, when answered, with what was asked and answered', async () => {
    const { app, lines } = await appWithLog();
    await app.inject({ method: 'GET', url: '/api/docs/json' });
    await app.inject({ method: 'GET', url: '/api/user' });
    await app.inject({ method: 'GET', url: '/api/no-such-thing' });
    await app.close();

    // Each row needs method, URL and status from one line. Separate lines for arrival and
    // completion would give six half-empty rows instead of these three.
    const logged = lines
      .map(
        (line) => JSON.parse(line) as { req?: { method: string; url: string }; res?: { statusCode: number } },
      )
      .filter((line) => line.req !== undefined || line.res !== undefined)
      .map((line) => [line.req?.method, line.req?.url, line.res?.statusCode]);
    expect(logged).toEqual([
      ['GET', '/api/docs/json', 200],
      ['GET', '/api/user', 401],
      ['GET', '/api/no-such-thing', 404],
    ]);
  });

  it('publishes an OpenAPI document made from the route schemas', async () => {
    const response = await context().app.inject({ method: 'GET', url: '/api/docs/json' });
    expect(response.statusCode).toBe(200);
    const document = response.json<{
      openapi: string;
      paths: Record<
        string,
        Record<string, { requestBody?: { content: Record<string, { schema: unknown }> } }>
      >;
    }>();
    expect(document.openapi).toMatch(/^3\./);
    // If the route or its JSON body is absent this is undefined, and reading its properties below
    // fails the test.
    const register = document.paths['/api/register']?.post?.requestBody?.content['application/json']
      ?.schema as {
      properties: Record<string, unknown>;
      required: string[];
    };
    // `arrayContaining` lets the schema gain other fields without breaking this check.
    expect(Object.keys(register.properties)).toEqual(
      expect.arrayContaining([
        'name',
        'email',
        'password',
        'password_confirmation',
        'business_name',
        'mobile',
      ]),
    );
    expect(register.required).toContain('business_name');
    for (const route of ['/api/login', '/api/two-factor/verify-login', '/api/user', '/api/logout']) {
      expect(document.paths[route]).toBeDefined();
    }
  });
});

describe('CORS', () => {
  let server: Server;
  beforeAll(async () => {
    // The setting is one comma-separated text, here with a space after the comma.
    server = await startTestServer('sqlite', {
      env: { CORS_ORIGINS: 'capacitor://localhost, http://localhost' },
    });
  });
  afterAll(() => server.stop());

  // `/api/user` needs sign-in, but browsers send no token with a preflight; a 401 here would block
  // every cross-origin call to it.
  it('answers a preflight from a listed origin without a token', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/user',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,content-type,idempotency-key',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // The request names these headers in lower case while the answer is expected in the configured
    // spelling, so the list comes from the settings and not from an echo of the request.
    const allowed = String(response.headers['access-control-allow-headers']).split(/, */);
    expect(allowed).toEqual(expect.arrayContaining(['Authorization', 'Content-Type', 'Idempotency-Key']));
  });

  it('gives no allowance to an origin that is not listed', async () => {
    // The missing header is what counts: the server may still answer, and the browser then keeps
    // the answer from the page.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/user',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(response.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('the built client', () => {
  let server: Server;
  let clientDir: string;
  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client index</title>');
    fs.writeFileSync(path.join(clientDir, 'assets', 'app.js'), 'console.log("app");');
    // The folder is filled first because the server looks up the built files as it starts.
    server = await startTestServer('sqlite', { clientDir });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  // The query is no part of the file test: `/more/reports` has no extension, so it counts as a
  // page.
  it.each(['/', '/sales/12', '/more/reports?tab=gst'])('serves the index page at %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.body).toContain('client index');
  });

  it('serves the built files as they are', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
  });

  // Each case fails a different condition of the page fallback: under `/api`, exactly `/api`, not
  // a GET, or a file name. In `/assets/gone.css?v=2` the extension is found just before the
  // question mark.
  it.each([
    ['GET', '/api/no-such-thing'],
    ['GET', '/api'],
    ['POST', '/sales/12'],
    ['GET', '/assets/index-of-an-earlier-build.js'],
    ['GET', '/assets/gone.css?v=2'],
  ] as const)('keeps %s %s a JSON 404', async (method, url) => {
    const response = await server.app.inject({ method, url });
    expect(response.statusCode).toBe(404);
    // Parsing the body as JSON also shows that the index page was not sent with a 404 status.
    expect(response.json<{ message: string }>().message).toMatch(/No route/);
  });
});
