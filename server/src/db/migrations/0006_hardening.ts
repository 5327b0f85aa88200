import type { Kysely } from 'kysely';

// A sign-in waiting for its e-mailed code is named by a random handle handed out with the
// password step, so a code can only be tried by whoever gave the password, never by someone
// who guessed a sequential user id.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('login_challenges').addColumn('handle', 'bigint').execute();
  await db.schema
    .createIndex('login_challenges_handle')
    .on('login_challenges')
    .column('handle')
    .unique()
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('login_challenges_handle').execute();
  await db.schema.alterTable('login_challenges').dropColumn('handle').execute();
}
