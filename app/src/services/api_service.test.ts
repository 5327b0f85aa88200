/*
 * Runs ApiService against a local script server, so real requests and answers are checked: how a
 * body becomes data and message, which charset decodes it, which headers leave, how files come
 * back and what a call gives when it gets no readable answer. A test registers answers with
 * `server.on`, makes the call, then looks at the response and at `server.requests`. The last group
 * follows an answer requested early until a get takes it or it is dropped. The server is new for
 * each test, but the timeout and early answers belong to ApiService and must be reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiConfig } from '../config/api_config';
import { JsonObject, real } from '../platform/json';
import { preferences } from '../platform/preferences';
import { refusedBaseUrl, startScriptServer, type ScriptServer } from '../test/script_server';
import { ApiService, OTHER_FAILURE_MESSAGE, SOCKET_FAILURE_MESSAGE } from './api_service';
import { charsetOf, decodeBody } from './charset';

let server: ScriptServer;
/**
 * Read while the module loads, before a test shortens the timeout, so `afterEach` has the real
 * value to put back.
 */
const standardTimeout = ApiService.timeoutMs;

beforeEach(async () => {
  server = await startScriptServer();
});

afterEach(async () => {
  ApiService.timeoutMs = standardTimeout;
  // An early answer that no get has taken would otherwise still be held when the next test asks
  // for the same path.
  ApiService.dropEarlyAnswers();
  await server.close();
});

/**
 * Writes one byte per character, so é becomes the single byte 0xE9 where UTF-8 would need two. It
 * suits only characters up to U+00FF, since a higher code would lose its upper bits.
 */
const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('reading answers', () => {
  it('takes the "data" member of an object, or the whole object when it is missing or null', async () => {
    server.on('GET', '/list', { body: { data: [1, 2], total: 2 } });
    server.on('GET', '/nulled', { body: { data: null, total: 3 } });
    server.on('GET', '/empty', { body: {} });

    const list = await ApiService.get('/list');
    expect(list.success).toBe(true);
    expect(Array.isArray(list.data) && list.data.length).toBe(2);

    const nulled = await ApiService.get('/nulled');
    expect(nulled.data).toBeInstanceOf(JsonObject);
    // With `data` null the caller gets the whole object, null member included, so `total` can
    // still be read from it.
    expect((nulled.data as JsonObject).keys()).toEqual(['data', 'total']);

    const empty = await ApiService.get('/empty');
    expect((empty.data as JsonObject).size).toBe(0);
    expect(empty.message).toBe('');
    expect(empty.errors).toBeNull();
  });

  it.each([
    ['a bare array', { status: 200, body: '[1,2,3]' }, true, '[1,2,3]', 'OK'],
    ['204 with an empty body', { status: 204 }, true, '', 'No Content'],
    [
      'an HTML 502',
      { status: 502, body: '<html><b>down</b></html>', headers: { 'Content-Type': 'text/html' } },
      false,
      '<html><b>down</b></html>',
      'Bad Gateway',
    ],
    [
      'plain text with its own reason',
      { status: 503, reason: 'Maintenance', body: 'later' },
      false,
      'later',
      'Maintenance',
    ],
  ])(
    'keeps the body text of %s, with the reason phrase as message',
    async (_, answer, success, data, message) => {
      server.on('GET', '/odd', answer);
      const response = await ApiService.get('/odd');
      expect(response).toMatchObject({ success, data, message, statusCode: answer.status, errors: null });
    },
  );

  // Only an object of errors has field names to look up, so a list is dropped to null while its
  // message is kept.
  it('keeps a 422 message and its "errors" object, but not "errors" given as a list', async () => {
    server.on('POST', '/object', {
      status: 422,
      body: { message: 'The email field is required.', errors: { email: ['The email field is required.'] } },
    });
    server.on('POST', '/list', { status: 422, body: { message: 'Invalid', errors: ['bad'] } });

    const object = await ApiService.post('/object', {});
    expect(object).toMatchObject({
      success: false,
      statusCode: 422,
      message: 'The email field is required.',
    });
    expect(object.errors?.keys()).toEqual(['email']);

    const list = await ApiService.post('/list', {});
    expect(list).toMatchObject({ success: false, message: 'Invalid', errors: null });
  });

  // The real message is given as raw JSON text because a JavaScript literal 2.0 is the same number
  // as 2 and would lose its decimal. Getting "2.0" back shows that the reader keeps reals apart
  // from integers.
  it.each([
    ['a number message', { message: 42 }, true, '42'],
    ['a real message', '{"message":2.0}', true, '2.0'],
    ['a null message', { message: null }, true, ''],
  ])('writes %s as its text form', async (_, body, success, message) => {
    server.on('GET', '/m', { body });
    expect(await ApiService.get('/m')).toMatchObject({ success, message });
  });

  // A `success` member in the body has no say: a 200 that says false succeeds, and a 400 that says
  // true fails.
  it('decides success by the status alone', async () => {
    server.on('GET', '/said-no', { body: { success: false, data: { id: 1 } } });
    server.on('GET', '/said-yes', { status: 400, body: { success: true, message: 'Bad' } });
    expect((await ApiService.get('/said-no')).success).toBe(true);
    expect(await ApiService.get('/said-yes')).toMatchObject({
      success: false,
      message: 'Bad',
      statusCode: 400,
    });
  });

  it('reads a 401 like any other failure', async () => {
    server.on('GET', '/user', { status: 401, body: { message: 'Unauthenticated.' } });
    expect(await ApiService.get('/user')).toMatchObject({
      success: false,
      statusCode: 401,
      message: 'Unauthenticated.',
    });
  });

  it.each([
    ['an explicit Latin-1 charset', 'application/json; charset=ISO-8859-1'],
    ['a quoted latin1 alias', 'application/json; charset="latin1"'],
    ['no charset on a non-JSON type', 'text/plain'],
    ['no Content-Type at all', null],
  ])('reads each byte as its own code point with %s', async (_, contentType) => {
    // The bytes 0x80 and 0x9F are control characters in Latin-1 but € and Ÿ in windows-1252, so
    // they show which of the two tables was used.
    server.on('GET', '/latin', {
      body: latin1('{"message":"Café \u0080\u009f\u00ff"}'),
      headers: { 'Content-Type': contentType },
    });
    const response = await ApiService.get('/latin');
    expect(response.message).toBe('Café \u0080\u009f\u00ff');
  });

  // 0xFF never occurs in valid UTF-8, and US-ASCII ends at 0x7F. Such a body is not kept as
  // damaged text: the call fails with status 500 and null data, whatever status the server sent.
  it.each([
    ['UTF-8 bytes that are invalid', { 'Content-Type': 'application/json' }, Uint8Array.of(0x7b, 0xff, 0x7d)],
    [
      'a byte above 0x7F in US-ASCII',
      { 'Content-Type': 'text/plain; charset=us-ascii' },
      latin1('caf\u00e9'),
    ],
  ])('fails with the connection message for %s', async (_, headers, body) => {
    server.on('GET', '/bad', { body, headers });
    expect(await ApiService.get('/bad')).toMatchObject({
      success: false,
      statusCode: 500,
      message: OTHER_FAILURE_MESSAGE,
      data: null,
      errors: null,
    });
  });

  // The rupee sign takes three bytes in UTF-8, so a reader that fell back to Latin-1 would return
  // three wrong characters in its place.
  it('reads UTF-8 JSON without a charset', async () => {
    server.on('GET', '/rupee', { body: '{"data":"₹ 5"}' });
    expect((await ApiService.get('/rupee')).data).toBe('₹ 5');
  });
});

describe('charsetOf', () => {
  // Letter case and the space before the semicolon do not matter. JSON without a charset counts as
  // UTF-8, but only for the exact type application/json, so application/problem+json falls back to
  // Latin-1, and so does the charset name windows-1252.
  it.each([
    ['application/json', 'utf-8'],
    ['Application/JSON ; charset=UTF-8', 'utf-8'],
    ['text/html; charset=utf-8', 'utf-8'],
    ['text/html', 'latin-1'],
    ['application/json; charset=windows-1252', 'latin-1'],
    ['application/json; charset=us-ascii', 'us-ascii'],
    ['application/problem+json', 'latin-1'],
    [null, 'latin-1'],
  ] as const)('%s reads as %s', (header, charset) => {
    expect(charsetOf(header)).toBe(charset);
  });

  // The standard TextDecoder treats the label latin1 as windows-1252, which would turn 0x80 into €
  // and 0x92 into a curly quote. Each byte must keep its own number as its code point.
  it('maps the bytes windows-1252 would change to the same code points', () => {
    expect(decodeBody(Uint8Array.of(0x80, 0x92, 0x9f), 'latin-1')).toBe('\u0080\u0092\u009f');
  });
});

describe('sending', () => {
  it('sends the two JSON headers, then the token, and the body as JSON text', async () => {
    await preferences.setString('auth_token', 'tok-1');
    server.on('POST', '/sales', { status: 201, body: { data: { id: 1 } } });

    // `real(25)` marks the total as a real number, so it is written as 25.0, while the plain 7
    // stays an integer.
    await ApiService.post('/sales', { total: real(25), customer_id: 7, note: 'x' });

    const [request] = server.requests;
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.headers.accept).toBe('application/json');
    expect(request?.headers.authorization).toBe('Bearer tok-1');
    expect(request?.body).toBe('{"total":25.0,"customer_id":7,"note":"x"}');
    expect(Object.keys(await ApiService._getHeaders(true))).toEqual([
      'Content-Type',
      'Accept',
      'Authorization',
    ]);
    // Only the relative order is compared, as the HTTP client may add headers of its own. A
    // missing name would give -1 and could slip through the comparison, but the checks above have
    // already proved that the three are there.
    const order = request?.headerOrder.map((name) => name.toLowerCase()) ?? [];
    expect(order.indexOf('content-type')).toBeLessThan(order.indexOf('accept'));
    expect(order.indexOf('accept')).toBeLessThan(order.indexOf('authorization'));
  });

  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])('sends no Authorization header with %s, even on get', async (_, token) => {
    // An empty token counts as no token; otherwise the header would go out as a bare "Bearer".
    if (token !== null) await preferences.setString('auth_token', token);
    await ApiService.get('/anything');
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  it('leaves the token out of a post that asks so, and reads it anew on every call', async () => {
    await preferences.setString('auth_token', 'old');
    await ApiService.post('/login', { email: 'a@b.c' }, { withAuth: false });
    await preferences.setString('auth_token', 'new');
    await ApiService.put('/products/1', {});
    await ApiService.delete('/products/1');
    // The post leaves without the token although one is stored. The later calls carry the new
    // token, so it cannot have been held from an earlier read.
    expect(server.requests.map((r) => [r.method, r.headers.authorization])).toEqual([
      ['POST', undefined],
      ['PUT', 'Bearer new'],
      ['DELETE', 'Bearer new'],
    ]);
    expect(server.requests[2]?.body).toBe('');
  });
});

describe('files', () => {
  it('brings the bytes of a file with its type, asking for that type with the token', async () => {
    await preferences.setString('auth_token', 'tok-1');
    server.on('GET', '/sales/7/pdf', {
      body: '%PDF-1.3 bytes',
      headers: { 'Content-Type': 'application/pdf' },
    });
    // The query goes to the server with the path, yet the answer registered without it still
    // matches; the full path is checked further down.
    const { response, file } = await ApiService.getFile('/sales/7/pdf?size=a5', 'application/pdf');
    expect([response.success, response.statusCode]).toEqual([true, 200]);
    expect(file?.type).toBe('application/pdf');
    expect(await file?.text()).toBe('%PDF-1.3 bytes');
    expect(server.requests[0]).toMatchObject({
      path: '/sales/7/pdf?size=a5',
      headers: { accept: 'application/pdf', authorization: 'Bearer tok-1' },
    });
  });

  // A refusal arrives as JSON although a PDF was asked for, so its message must still reach the
  // caller, and a null file tells that there is nothing to show.
  it('reads a refusal as every other answer, with no file', async () => {
    server.on('GET', '/sales/8/pdf', { status: 404, body: { message: 'Sale not found.' } });
    const { response, file } = await ApiService.getFile('/sales/8/pdf', 'application/pdf');
    expect(file).toBeNull();
    expect(response).toMatchObject({ success: false, statusCode: 404, message: 'Sale not found.' });
  });

  it('reports a refused connection as the socket-level failure, with no file', async () => {
    // This replaces the script server's address with one that refuses connections, so the failure
    // comes from the socket and not from an HTTP status.
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    const { response, file } = await ApiService.getFile('/sales/7/pdf', 'application/pdf');
    expect(file).toBeNull();
    expect(response).toMatchObject({ success: false, statusCode: 500, message: SOCKET_FAILURE_MESSAGE });
  });
});

describe('failures without an answer', () => {
  it('reports a refused connection as the socket-level failure', async () => {
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    // The 500 is set on the client's side, because no server answered; the message is what
    // separates this from a real server error.
    expect(await ApiService.get('/products')).toMatchObject({
      success: false,
      statusCode: 500,
      message: SOCKET_FAILURE_MESSAGE,
      data: null,
      errors: null,
    });
  });

  it('gives up on a server that accepts and never answers, with the other message', async () => {
    // A short limit keeps the test quick; `afterEach` restores the usual one.
    ApiService.timeoutMs = 150;
    server.on('GET', '/slow', { silent: true });
    expect(await ApiService.get('/slow')).toMatchObject({
      success: false,
      statusCode: 500,
      message: OTHER_FAILURE_MESSAGE,
    });
    // The request did arrive, so the failure comes from waiting too long and not from connecting,
    // and it was not sent a second time.
    expect(server.requests).toHaveLength(1);
  });

  // In each row the call breaks before anything is sent: the address has an unclosed bracket, a
  // header value may not hold a line break, and NaN has no JSON form. The rows hold functions
  // because the table is built before `beforeEach` runs, so the setup has to wait for the test
  // itself.
  it.each([
    [
      'a URL that cannot be parsed',
      () => Promise.resolve(ApiConfig.setBaseUrl('http://[::1/api')),
      () => ApiService.get('/x'),
    ],
    [
      'a token the headers refuse',
      () => preferences.setString('auth_token', 'a\nb'),
      () => ApiService.get('/x'),
    ],
    [
      'a body JSON cannot hold',
      () => Promise.resolve(),
      () => ApiService.post('/x', { n: real(Number.NaN) }),
    ],
  ] as const)('reports %s with the other message', async (_, arrange, call) => {
    await arrange();
    expect(await call()).toMatchObject({ success: false, statusCode: 500, message: OTHER_FAILURE_MESSAGE });
    // No request may reach the server, which shows that the error arose while the call was being
    // prepared.
    expect(server.requests).toHaveLength(0);
  });
});

describe('early requests', () => {
  it('gives the first matching get the answer sent early, and the next get a fresh one', async () => {
    await preferences.setString('auth_token', 'tok-1');
    let served = 0;
    // The counter numbers the answers, so the value in `data` tells which request an answer
    // belongs to.
    server.on('GET', '/products', () => ({ body: { data: [(served += 1)] } }));

    await ApiService.startEarlyGet('/products');
    // Waits until the early request has arrived, so that the count after the get can prove that no
    // second one was sent.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    const first = await ApiService.get('/products');
    expect(first).toMatchObject({ success: true, data: [expect.objectContaining({ value: 1 })] });
    expect(server.requests).toHaveLength(1);

    // An early answer is handed out once. This get must send its own request, seen as the value 2,
    // or the caller would keep reading old data.
    const second = await ApiService.get('/products');
    expect(second.data).toEqual([expect.objectContaining({ value: 2 })]);
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([
      'Bearer tok-1',
      'Bearer tok-1',
    ]);
  });

  // An early answer may be used only for the same path and the same token, and only while it has
  // not been dropped. With tok-1 replaced by tok-2, for example, the get sends again with tok-2
  // instead of taking what was fetched for the earlier token.
  it.each([
    ['the token changed', () => preferences.setString('auth_token', 'tok-2'), 'Bearer tok-2'],
    ['the session dropped it', () => Promise.resolve(ApiService.dropEarlyAnswers()), 'Bearer tok-1'],
    ['another path was asked for early', () => Promise.resolve(), 'Bearer tok-1'],
  ])('sends afresh when %s', async (what, change, authorization) => {
    await preferences.setString('auth_token', 'tok-1');
    server.on('GET', '/products', { body: { data: [] } });
    // The row's title picks the path here, so rewording the title that starts with "another" would
    // change what that row tests.
    await ApiService.startEarlyGet(what.startsWith('another') ? '/categories' : '/products');
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await change();

    expect((await ApiService.get('/products')).success).toBe(true);
    // One request is the early one and the other is the get's own, so the early answer was not
    // used.
    expect(server.requests).toHaveLength(2);
    expect(server.requests[1]).toMatchObject({ path: '/products', headers: { authorization } });
  });

  it('sends nothing early without a token', async () => {
    await ApiService.startEarlyGet('/products');
    await preferences.setString('auth_token', 'tok-1');
    await ApiService.get('/products');
    // A request sent early would have left before these two.
    await ApiService.get('/later');
    // The token was stored after the early call, so only the two gets may show up, each with the
    // token it read for itself.
    expect(server.requests.map((request) => [request.path, request.headers.authorization])).toEqual([
      ['/products', 'Bearer tok-1'],
      ['/later', 'Bearer tok-1'],
    ]);
  });

  it('reports a failed early answer to the get that takes it, as its own failure', async () => {
    await preferences.setString('auth_token', 'tok-1');
    ApiConfig.setBaseUrl(await refusedBaseUrl());
    // Starting early does not throw when the server refuses; the failure is left for the get,
    // which returns it like one of its own.
    await ApiService.startEarlyGet('/products');
    expect(await ApiService.get('/products')).toMatchObject({
      success: false,
      statusCode: 500,
      message: SOCKET_FAILURE_MESSAGE,
    });
  });
});
