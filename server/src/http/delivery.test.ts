/*
 * Checks how API answers and built client files travel: their encoding, cache rule and content
 * once decoded. A temporary client folder is filled with files and their compressed copies before
 * a server starts on it, and one tenant gets thirty products to list. API answers are compressed
 * per request, while client files should go out as the copies already on disk. Both kinds are
 * decoded and compared with the plain text, so a right header over wrong bytes still fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestTenant, startTestServer, type TestTenant } from '../../test/harness.js';
import { insertProduct } from '../../test/fixtures.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

const decoders: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

/** The bytes of an answer as the browser reads them once it has undone the Content-Encoding. */
function decoded(response: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  // A missing header becomes the text "undefined", which has no decoder, so an uncompressed answer
  // throws here instead of passing as plain text.
  const encoding = String(response.headers['content-encoding']);
  const decode = decoders[encoding];
  if (!decode) throw new Error(`not compressed: ${encoding}`);
  return decode(response.rawPayload).toString('utf8');
}

describe('delivery of answers and of the built client', () => {
  let server: Server;
  let clientDir: string;
  let owner: TestTenant;
  // Four hundred similar lines give a text that compresses well.
  const script = `export const lines = [${Array.from({ length: 400 }, (_, i) => `"line ${i}"`).join(',')}];\n`;

  beforeAll(async () => {
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessaro-client-'));
    fs.mkdirSync(path.join(clientDir, 'assets'));
    const write = (name: string, text: string) => {
      fs.writeFileSync(path.join(clientDir, name), text);
      // As the build leaves them: a copy per encoding beside the file.
      fs.writeFileSync(path.join(clientDir, `${name}.br`), brotliCompressSync(text));
      fs.writeFileSync(path.join(clientDir, `${name}.gz`), gzipSync(text));
    };
    write('index.html', `<!doctype html><title>client index</title>${' '.repeat(2000)}`);
    write('assets/index-Bx12abCd.js', script);
    write('sw.js', script);
    // The files must exist by now: with `wildcard: false` the static plugin lists the folder once,
    // at registration, and makes routes for what it finds.
    server = await startTestServer('sqlite', { clientDir });
    owner = await createTestTenant(server);
    // Thirty products make the list long enough to be worth compressing; the plugin leaves very
    // short answers alone.
    for (let i = 0; i < 30; i += 1) await insertProduct(server.handle, owner.tenantId);
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(clientDir, { recursive: true, force: true });
  });

  it.each(['br', 'gzip'])('compresses the products list for Accept-Encoding: %s', async (encoding) => {
    const plain = await server.app.inject({ method: 'GET', url: '/api/products', headers: owner.headers });
    // No Accept-Encoding was sent, so this answer is the uncompressed reference for size and
    // content.
    expect(plain.headers['content-encoding']).toBeUndefined();
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/products',
      headers: { ...owner.headers, 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decoded(response)).toBe(plain.body);
  });

  it('prefers brotli when both are accepted', async () => {
    // gzip is named first and no weights are given, so getting brotli shows that the server's own
    // order decides.
    const response = await server.app.inject({
      method: 'GET',
      url: '/api/products',
      headers: { ...owner.headers, 'accept-encoding': 'gzip, deflate, br' },
    });
    expect(response.headers['content-encoding']).toBe('br');
  });

  // `sw.js` holds the same text as the script under assets, yet gets `no-cache`: the rule follows
  // the path, not the content.
  it.each([
    ['/assets/index-Bx12abCd.js', 'br', 'public, max-age=31536000, immutable'],
    ['/assets/index-Bx12abCd.js', 'gzip', 'public, max-age=31536000, immutable'],
    ['/sw.js', 'br', 'no-cache'],
  ])('sends %s precompressed for %s with Cache-Control %s', async (url, encoding, cacheControl) => {
    const response = await server.app.inject({
      method: 'GET',
      url,
      headers: { 'accept-encoding': encoding },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/javascript/);
    expect(response.headers['cache-control']).toBe(cacheControl);
    // Without Vary, a shared cache could hand the brotli copy to a browser that asked for gzip.
    expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    expect(decoded(response)).toBe(script);
  });

  it('sends a built file as it is to a browser that accepts no encoding', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/assets/index-Bx12abCd.js' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe(script);
  });

  // No file matches `/sales/12`, so it takes the page fallback, and must carry the same encoding
  // and cache rule as `/`.
  it.each(['/', '/sales/12'])('sends the index page at %s compressed and never kept unasked', async (url) => {
    const response = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/text\/html/);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(decoded(response)).toContain('client index');
  });

  // Both copies exist on disk, but the glob leaves them out. Their paths end in an extension, so
  // the index page does not stand in for them either.
  it.each(['/assets/index-Bx12abCd.js.br', '/index.html.gz'])('gives the copy %s no address', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
  });
});
