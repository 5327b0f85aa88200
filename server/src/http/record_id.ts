import { z } from 'zod';
import { isRecordId, MAX_RECORD_ID } from '../db/record_key.js';
import { notFound } from '../errors.js';

/**
 * A record id in a body. One outside the keys' range is read as 0, which names no record, so
 * the lookup answers "not found" instead of PostgreSQL refusing the number.
 */
export const bodyRecordId = () =>
  z
    .number()
    .int()
    .transform((id) => (isRecordId(id) ? id : 0));

/** A record id from a path: anything but a plain decimal key names no record. */
export function recordId(text: string, what: string): number {
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0;
  if (id === 0 || id > MAX_RECORD_ID) throw notFound(what);
  return id;
}
