/*
 * Reads and stores the answers kept under idempotency keys; lookups include the tenant, so one
 * tenant's key never finds another's answer.
 */
import type { Insertable } from 'kysely';
import type { IdempotencyKeysTable } from '../../db/schema.js';
import type { Tx } from '../../db/transaction.js';

export function findStoredAnswer(tx: Tx, tenantId: number, key: string) {
  return tx
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'status_code', 'response_body'])
    .where('tenant_id', '=', tenantId)
    .where('idempotency_key', '=', key)
    .executeTakeFirst();
}

/**
 * No conflict clause: `answerOnce` relies on a repeated key failing here.
 */
export async function insertStoredAnswer(tx: Tx, values: Insertable<IdempotencyKeysTable>): Promise<void> {
  await tx.insertInto('idempotency_keys').values(values).execute();
}
