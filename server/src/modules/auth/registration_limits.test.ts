/*
 * Runs the real server in process against each database dialect and checks the two promises
 * registration makes under pressure. A flood of simultaneous requests must not get past the hourly
 * limit for one address, and an e-mail already in use must cost the same password hashing as a new
 * one. The tests within a dialect share one server and its clock, so they use different client
 * addresses to keep their counters apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { dialects, startTestServer } from '../../../test/harness.js';
import { newPasswordHashing } from './new_password_hash.js';

type Server = Awaited<ReturnType<typeof startTestServer>>;

let counter = 0;
/**
 * The process id and a running number keep addresses distinct; the default is evaluated on each
 * call, so a flood never trips over a duplicate e-mail.
 */
function registration(email = `flood.${process.pid}.${(counter += 1)}@example.com`) {
  return {
    name: 'Owner',
    email,
    password: 'a long password 42',
    password_confirmation: 'a long password 42',
    business_name: 'Flood Shop',
  };
}

for (const dialect of dialects) {
  describe(`registration limits [${dialect}]`, () => {
    let server: Server;
    beforeAll(async () => {
      server = await startTestServer(dialect, { env: { REGISTRATIONS_PER_HOUR: '5' } });
    });
    afterAll(async () => {
      await server.stop();
    });

    const register = (address: string, body = registration()) =>
      server.app.inject({ method: 'POST', url: '/api/register', payload: body, remoteAddress: address });

    it('registers 5 businesses an hour from one address and refuses a parallel flood past them', async () => {
      // No request waits for another. The counter's upsert hands out hits 1 to 150, and only hits
      // up to 5 are allowed, which leaves 145 refusals.
      const answers = await Promise.all(Array.from({ length: 150 }, () => register('10.7.0.1')));
      const statuses = new Map<number, number>();
      for (const answer of answers)
        statuses.set(answer.statusCode, (statuses.get(answer.statusCode) ?? 0) + 1);
      console.log(
        `registration flood [${dialect}]: 150 at once from one address: ` +
          [...statuses].map(([status, count]) => `${count}×${status}`).join(' '),
      );
      expect(Object.fromEntries(statuses)).toEqual({ 201: 5, 429: 145 });
      const refused = answers.find((answer) => answer.statusCode === 429);
      expect(refused?.json<{ message: string }>().message).toBe(
        'Too many registrations. Try again in 60 minutes.',
      );
      expect(Number(refused?.headers['retry-after'])).toBeGreaterThan(0);

      expect((await register('10.7.0.2')).statusCode).toBe(201);
      // After a full hour the stored window start is no later than now minus the window, so the
      // next hit restarts the count at 1.
      server.advanceClock(60 * 60_000);
      expect((await register('10.7.0.1')).statusCode).toBe(201);
    });

    it('hashes the password of an already registered e-mail too, before telling it apart', async () => {
      const body = registration();
      expect((await register('10.8.0.1', body)).statusCode).toBe(201);
      const before = newPasswordHashing.finished;
      const again = await register('10.8.0.2', body);
      expect(again.statusCode).toBe(422);
      expect(again.json<{ errors: Record<string, string[]> }>().errors).toEqual({
        email: ['This e-mail address is already registered. Sign in instead.'],
      });
      // The difference covers the second attempt alone, showing that hashing ran before the
      // duplicate was refused.
      expect(newPasswordHashing.finished - before).toBe(1);
    });
  });
}
