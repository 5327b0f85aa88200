/*
 * Proves that routes needing sign-in refuse callers without a valid token. Before the tests, the
 * non-public operations are read from the API document and the app starts listening on a free
 * local port. One test injects bearer ids too large for a key; the other writes every protected
 * operation to a raw socket under unusual spellings of its path and expects 401 each time.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { beforeAll, expect, it } from 'vitest';
import { describeEachDatabase } from '../../test/harness.js';
import { readOperations, urlOf, type Operation } from '../../test/reliability/api_document.js';

/** Sends one raw request line, as a client that writes its own request target would, and reads the status. */
function rawStatus(port: number, method: string, target: string): Promise<number> {
  // The request is written by hand so the target reaches the server exactly as spelled, with no
  // client library tidying it first.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
      // The status line may arrive in pieces, so the text so far is matched again after each
      // chunk.
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    const body = method === 'GET' || method === 'DELETE' ? '' : '{}';
    socket.write(
      `${method} ${target} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\n` +
        `Content-Length: ${body.length}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
}

const spellings: Array<[string, (path: string, port: number) => string]> = [
  ['the first letter encoded', (path) => path.replace('/api/', '/%61pi/')],
  ['the last letter encoded', (path) => path.replace('/api/', '/ap%69/')],
  ['an absolute-form target', (path, port) => `http://127.0.0.1:${port}${path}`],
];

describeEachDatabase('sign-in check of every route', (context) => {
  let port = 0;
  let operations: Operation[] = [];

  beforeAll(async () => {
    operations = (await readOperations(context())).filter((operation) => !operation.isPublic);
    await context().app.listen({ port: 0, host: '127.0.0.1' });
    port = (context().app.server.address() as AddressInfo).port;
  });

  // Both ids fit the header pattern's 15 digits, and the 43-character secret fits too, so the
  // refusal comes after the pattern has matched. 2147483648 is one past the largest signed 32-bit
  // integer.
  it.each(['2147483648', '999999999999999'])(
    'answers 401 to a bearer id of %s, past every key',
    async (id) => {
      const response = await context().app.inject({
        method: 'GET',
        url: '/api/user',
        headers: { authorization: `Bearer ${id}|${'a'.repeat(43)}` },
      });
      expect(response.statusCode).toBe(401);
    },
  );

  it.each(spellings)('answers 401 to every protected route reached with %s', async (how, spell) => {
    const answers = new Map<string, number>();
    for (const operation of operations) {
      const params = Object.fromEntries(operation.pathParams.map((name) => [name, 1]));
      const target = spell(urlOf(operation, params), port);
      answers.set(`${operation.method} ${target}`, await rawStatus(port, operation.method, target));
    }
    const refused = [...answers].filter(([, status]) => status !== 401);
    const byStatus = new Map<number, number>();
    for (const status of answers.values()) byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    console.log(
      `route sign-in [${context().dialect}]: ${operations.length} protected routes with ${how}: ` +
        [...byStatus].map(([status, count]) => `${count}×${status}`).join(' '),
    );
    // With an empty list nothing would be refused wrongly and the next check would pass without
    // testing a route.
    expect(operations.length).toBeGreaterThan(20);
    expect(refused).toEqual([]);
  });
});
