import { sql, type SqlBool } from 'kysely';

/**
 * Whether the text in `column` holds `text` anywhere, ignoring case, with the text's own LIKE
 * wildcards taken as plain characters. lower() on both sides: LIKE ignores case on SQLite but
 * not on PostgreSQL.
 */
export function containsText(column: string, text: string) {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
