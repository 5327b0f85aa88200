/*
 * Starts test servers on SQLite and reads the security headers of answers to injected requests,
 * for the page and the API alike. Each server is built over one temporary client directory, made
 * before the first test, and is put in a shared list. The strict-policy cases reuse the first
 * server in that list, while the other tests start their own with other settings. The last test
 * runs helmet directly and compares its output with what the server replays. At the end the
 * servers are stopped before the directory they were given is deleted.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import helmet from 'helmet';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer } from '../../test/harness.js';
import { helmetOptions } from './security_headers.js';

/** Helmet throws on a bad option itself; its callback only says to go on. */
const goOn = () => undefined;

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The policy's directives by name, e.g. "script-src" → ["'self'"]. */
function directivesOf(header: unknown): Map<string, string[]> {
  // A missing header becomes the text "undefined", so looking up a real directive finds nothing
  // and the expectation on it fails.
  const directives = new Map<string, string[]>();
  for (const part of String(header).split(';')) {
    // A directive without values keeps an empty list: "script-src 'self';
    // upgrade-insecure-requests" gives ["'self'"] for the first name and [] for the second.
    const [name, ...values] = part.trim().split(/\s+/);
    // A trailing semicolon leaves an empty part, which names no directive.
    if (name) directives.set(name, values);
  }
  return directives;
}

describe('security headers', () => {
  let clientDir: string;
  const servers: Server[] = [];
  // Reads `clientDir` when called, so it works only once `beforeAll` has made the directory.
  const start = async (env: Record<string, string> = {}) => {
    const server = await startTestServer('sqlite', { clientDir, env });
    servers.push(server);
    return server;
  };
  beforeAll(() => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-client-'));
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>client index</title>');
  });
  afterAll(async () => {
    for (const server of servers) await server.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each([
    ['the page', 'GET', '/'],
    ['a page of the client', 'GET', '/sales/12'],
    ['an API answer', 'GET', '/api/docs/json'],
    ['a refused API call', 'GET', '/api/products'],
    ['an unknown API path', 'POST', '/api/no-such-thing'],
  ] as const)('serves %s with a strict policy and no referrer', async (_what, method, url) => {
    // The first case to run starts a server with default settings and the later ones share it.
    // These cases must come before the tests that start an HTTPS server, or they would pick that
    // one up.
    const server = servers[0] ?? (await start());
    const response = await server.app.inject({ method, url });
    const policy = directivesOf(response.headers['content-security-policy']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy.get('frame-src')).toEqual(["'self'", 'blob:']);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // This directive has no values, so its presence is what counts.
    expect(policy.has('upgrade-insecure-requests')).toBe(false);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('no-referrer');
    expect(response.headers['strict-transport-security']).toBeUndefined();
  });

  it('lets the page call the API the client was built for, and keeps to HTTPS when told it is used', async () => {
    const server = await start({ VITE_API_BASE_URL: 'https://api.shop.example/api', HTTPS: 'true' });
    const response = await server.app.inject({ method: 'GET', url: '/' });
    const policy = directivesOf(response.headers['content-security-policy']);
    // Only the origin is expected: the "/api" path of the configured URL is left out.
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://api.shop.example']);
    expect(policy.has('upgrade-insecure-requests')).toBe(true);
    expect(response.headers['strict-transport-security']).toBe('max-age=31536000; includeSubDomains');
  });

  it.each([
    ['plain HTTP', {}, { apiOrigin: undefined, https: false }],
    [
      'HTTPS with an API elsewhere',
      { VITE_API_BASE_URL: 'https://api.shop.example/api', HTTPS: 'true' },
      { apiOrigin: 'https://api.shop.example', https: true },
    ],
  ] as const)(
    'answers over %s with the very headers helmet writes for a request',
    async (_what, env, options) => {
      // A bare response without a connection is enough here, because helmet only sets headers on
      // it. The server, in contrast, replays headers recorded once at installation, so a
      // difference would show up below.
      const server = await start(env);
      const response = new ServerResponse(new IncomingMessage(new Socket()));
      helmet(helmetOptions(options))(response.req, response, goOn);
      const expected = response.getHeaders();
      // Without this, an empty set of expected headers would let the loops pass while checking
      // nothing.
      expect(Object.keys(expected).length).toBeGreaterThan(5);
      for (const url of ['/', '/api/products']) {
        const answer = await server.app.inject({ method: 'GET', url });
        // The URL and the name are compared along with the value so that a failure tells which
        // header of which answer differs.
        for (const [name, value] of Object.entries(expected))
          expect([url, name, answer.headers[name]]).toEqual([url, name, value]);
      }
    },
  );
});
