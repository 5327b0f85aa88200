/*
 * Sends writes through the real `ApiService` to a scripted server and compares the idempotency
 * keys that arrived there. Each test scripts its outcomes in order, one per send. A lost answer is
 * played as a request the server accepts and never answers, so the client's own time-out ends it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { int } from '../platform/json';
import { startScriptServer, type ScriptServer } from '../test/script_server';
import { ApiService } from './api_service';
import { IdempotentWrite } from './idempotent_write';

let server: ScriptServer;
const standardTimeout = ApiService.timeoutMs;

beforeEach(async () => {
  server = await startScriptServer();
});

afterEach(async () => {
  // The time-out is a static field shared by every user of `ApiService`, so a shortened value
  // would carry over into the next test.
  ApiService.timeoutMs = standardTimeout;
  await server.close();
});

const saleA = { party_id: null, items: [{ product_id: int(1), quantity: int(2) }] };
/**
 * Differs from `saleA` in one quantity, which is enough: the write compares the bodies as JSON
 * text.
 */
const saleB = { party_id: null, items: [{ product_id: int(1), quantity: int(3) }] };

type Outcome = 'lost' | 201 | 422;

/** Answers the scripted outcomes in turn: 'lost' accepts the request and never answers. */
function answerInTurn(outcomes: Outcome[]) {
  let next = 0;
  server.on('POST', '/sales', () => {
    // The counter moves on before the answer is built, so the first outcome, if 201, carries id 1.
    const outcome = outcomes[next++];
    if (outcome === 'lost') return { silent: true };
    return { status: outcome, body: outcome === 201 ? { data: { id: next } } : { message: 'Refused.' } };
  });
}

/** Only a lost answer is waited for briefly; an answered send may take its time. */
function expectOutcome(outcome: Outcome | undefined): void {
  // Must be set before the send it is meant for, because `ApiService` reads the field when it
  // sends.
  ApiService.timeoutMs = outcome === 'lost' ? 300 : standardTimeout;
}

describe('IdempotentWrite', () => {
  // Each row gives the bodies sent, the outcome of each send and the key number expected for each.
  // In the last row A, B, A gives 0, 1, 2: just the latest body is remembered, so going back to A
  // finds B pending and makes a third key.
  it.each([
    ['sent again after a lost answer', [saleA, saleA], ['lost', 201], [0, 0]],
    ['sent again after a refusal', [saleA, saleA], [422, 201], [0, 0]],
    ['after a success, even with the same body', [saleA, saleA], [201, 201], [0, 1]],
    ['changed before it is sent again', [saleA, saleB], ['lost', 201], [0, 1]],
    ['changed back after another try', [saleA, saleB, saleA], ['lost', 'lost', 201], [0, 1, 2]],
  ] as const)('keys a write %s', async (_what, bodies, outcomes, keyNumbers) => {
    answerInTurn([...outcomes]);
    const write = new IdempotentWrite();
    for (const [index, body] of bodies.entries()) {
      expectOutcome(outcomes[index]);
      // A lost answer comes back as an unsuccessful response and does not throw, so the loop goes
      // on to the next send. Each send is awaited because its outcome decides whether the key is
      // kept.
      await write.send(body, (idempotencyKey) => ApiService.post('/sales', body, { idempotencyKey }));
    }
    const keys = server.requests.map((request) => request.headers['idempotency-key']);
    expect(keys.every((key) => typeof key === 'string' && /^[0-9a-f]{32}$/.test(key))).toBe(true);
    // The same number means the same key; keys of different numbers differ.
    const distinct = [...new Set(keys)];
    // Keys are random, so they are numbered by first appearance: keys k, k, m become 0, 0, 1.
    expect(keys.map((key) => distinct.indexOf(key))).toEqual(keyNumbers);
  });

  it('gives each write its own keys', async () => {
    answerInTurn([201, 201]);
    const post = (write: IdempotentWrite) =>
      write.send(saleA, (idempotencyKey) => ApiService.post('/sales', saleA, { idempotencyKey }));
    await post(new IdempotentWrite());
    await post(new IdempotentWrite());
    const [first, second] = server.requests.map((request) => request.headers['idempotency-key']);
    expect(first).not.toBe(second);
  });

  it('hands the answer back as it came', async () => {
    answerInTurn([422]);
    const response = await new IdempotentWrite().send(saleA, (idempotencyKey) =>
      ApiService.post('/sales', saleA, { idempotencyKey }),
    );
    expect(response).toMatchObject({ success: false, statusCode: 422, message: 'Refused.' });
  });
});
