/** The largest key either engine hands out (a 32-bit serial on PostgreSQL). */
export const MAX_RECORD_ID = 2_147_483_647;

/** Whether a number can be a record's key on either engine. */
export const isRecordId = (id: number) => Number.isInteger(id) && id >= 1 && id <= MAX_RECORD_ID;
