import type { Insertable } from 'kysely';
import type { LoginChallengesTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';

export async function deleteUserChallenges(db: Tx, userId: number): Promise<void> {
  await db.deleteFrom('login_challenges').where('user_id', '=', userId).execute();
}

export async function insertChallenge(db: Tx, values: Insertable<LoginChallengesTable>): Promise<number> {
  const { id } = await db
    .insertInto('login_challenges')
    .values(values)
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function dropChallenge(db: Tx, id: number): Promise<void> {
  await db.deleteFrom('login_challenges').where('id', '=', id).execute();
}

/**
 * The attempt the password step handed out under `handle`; a newer attempt of the same user
 * replaced the older ones, so this is the only one that can still be completed.
 */
export function challengeByHandle(db: Tx, handle: number) {
  return db
    .selectFrom('login_challenges')
    .select([
      'id',
      'tenant_id',
      'user_id',
      'code_hash',
      'attempts',
      'created_at',
      'last_sent_at',
      'expires_at',
      'used_at',
    ])
    .where('handle', '=', handle)
    .executeTakeFirst();
}

export type Challenge = NonNullable<Awaited<ReturnType<typeof challengeByHandle>>>;

/** Counts one more try of an unused attempt below `maxTries`; answers the tries so far, or undefined. */
export async function reserveTry(db: Tx, id: number, maxTries: number): Promise<number | undefined> {
  const reserved = await db
    .updateTable('login_challenges')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxTries)
    .returning('attempts')
    .executeTakeFirst();
  return reserved?.attempts;
}

/** Marks an unused attempt used; false when another request used it first. */
export async function markUsed(db: Tx, id: number, at: string): Promise<boolean> {
  const used = await db
    .updateTable('login_challenges')
    .set({ used_at: at })
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  return Number(used.numUpdatedRows) === 1;
}

/** Gives an unused attempt last sent at or before `sentBy` a new code; false when it was not. */
export async function renewChallenge(
  db: Tx,
  id: number,
  code: { code_hash: string; expires_at: string; last_sent_at: string },
  sentBy: string,
): Promise<boolean> {
  const renewed = await db
    .updateTable('login_challenges')
    .set(code)
    .where('id', '=', id)
    .where('used_at', 'is', null)
    .where('last_sent_at', '<=', sentBy)
    .executeTakeFirst();
  return Number(renewed.numUpdatedRows) === 1;
}
