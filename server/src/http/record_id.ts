import { notFound } from './errors.js';

/** The largest key either engine hands out (a 32-bit serial on PostgreSQL). */
export const MAX_RECORD_ID = 2_147_483_647;

/** A record id from a path: anything but a plain decimal key names no record. */
export function recordId(text: string, what: string): number {
  const id = /^[1-9]\d{0,9}$/.test(text) ? Number(text) : 0;
  if (id === 0 || id > MAX_RECORD_ID) throw notFound(what);
  return id;
}
