import type { Migration } from 'kysely';
import * as initial from './0001_initial.js';

/** Every migration, in order. A landed migration is never edited: add a new one. */
export const migrations: Record<string, Migration> = {
  '0001_initial': initial,
};
