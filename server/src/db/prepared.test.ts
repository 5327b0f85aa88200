import { CompiledQuery, sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { createPostgresDatabase, dialects } from '../../test/harness.js';
import { openPostgres } from './connection.js';
import { prepared, preparedName } from './prepared.js';

describe.runIf(dialects.includes('postgres'))('prepared statements on PostgreSQL', () => {
  it('runs a marked text under its name with each call’s parameters, and leaves others unnamed', async () => {
    const database = await createPostgresDatabase();
    const handle = openPostgres(database.url, 1);
    try {
      const marked = prepared('select cast($1 as integer) + 1 as next');
      const plain = 'select cast($1 as integer) + 2 as next';
      const { answers, statements } = await handle.transact(async (tx) => ({
        answers: [
          await tx.executeQuery<{ next: number }>(CompiledQuery.raw(marked, [1])),
          await tx.executeQuery<{ next: number }>(CompiledQuery.raw(marked, [41])),
          await tx.executeQuery<{ next: number }>(CompiledQuery.raw(plain, [1])),
        ].map((result) => result.rows[0]?.next),
        statements: (
          await sql<{
            name: string;
            statement: string;
          }>`select name, statement from pg_prepared_statements`.execute(tx)
        ).rows,
      }));
      expect(answers).toEqual([2, 42, 3]);
      expect(statements).toEqual([{ name: preparedName(marked), statement: marked }]);
    } finally {
      await handle.close();
      await database.drop();
    }
  });
});
