import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { expect, it } from 'vitest';
import { describeEachDatabase, type TestContext } from '../../test/harness.js';

// Past one database server, a business's rows go together onto one node of a distributed
// PostgreSQL, by tenant_id. That works without changing a query only where every table
// carries the business and every key and index leads with it. The few that do not are named
// here and in the README's "Running many shops"; a new one must be named in both.

/** Tables without a business column of their own, kept whole on every node. */
const SHARED_TABLES = ['tenants', 'rate_limits', 'kysely_migration', 'kysely_migration_lock'];

/** Keys and indexes on a business's tables that do not lead with tenant_id. */
const KEYS_WITHOUT_BUSINESS = [
  'users(email)',
  'login_challenges(handle)',
  'login_challenges(user_id)',
  'journal_lines(entry_id)',
  'auth_tokens(expires_at)',
  'login_challenges(created_at)',
  'idempotency_keys(created_at)',
];

interface Key {
  table: string;
  columns: string[];
  primary: boolean;
}

interface Schema {
  tables: Map<string, string[]>;
  keys: Key[];
}

async function sqliteSchema(context: TestContext): Promise<Schema> {
  const { db } = context.handle;
  const names = await sql<{
    name: string;
  }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db);
  const tables = new Map<string, string[]>();
  const keys: Key[] = [];
  for (const { name } of names.rows) {
    const columns = await sql<{
      name: string;
      pk: number;
    }>`select name, pk from pragma_table_info(${name})`.execute(db);
    tables.set(
      name,
      columns.rows.map((c) => c.name),
    );
    const primary = columns.rows.filter((c) => c.pk > 0).sort((a, b) => a.pk - b.pk);
    keys.push({ table: name, columns: primary.map((c) => c.name), primary: true });
    const indexes = await sql<{
      name: string;
      origin: string;
    }>`select name, origin from pragma_index_list(${name})`.execute(db);
    for (const index of indexes.rows.filter((i) => i.origin !== 'pk')) {
      const parts = await sql<{
        name: string;
      }>`select name from pragma_index_info(${index.name}) order by seqno`.execute(db);
      keys.push({ table: name, columns: parts.rows.map((p) => p.name), primary: false });
    }
  }
  return { tables, keys };
}

async function postgresSchema(context: TestContext): Promise<Schema> {
  const { db } = context.handle;
  const columns = await sql<{ table_name: string; column_name: string }>`
    select table_name, column_name from information_schema.columns
    where table_schema = current_schema() order by table_name, ordinal_position`.execute(db);
  const tables = new Map<string, string[]>();
  for (const row of columns.rows)
    tables.set(row.table_name, [...(tables.get(row.table_name) ?? []), row.column_name]);
  const indexes = await sql<{ table: string; primary: boolean; columns: string[] }>`
    select t.relname as "table", i.indisprimary as "primary",
      array(select a.attname from unnest(i.indkey) with ordinality k(attnum, n)
        join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum order by k.n)::text[] as columns
    from pg_index i join pg_class t on t.oid = i.indrelid join pg_namespace s on s.oid = t.relnamespace
    where s.nspname = current_schema()`.execute(db);
  return { tables, keys: indexes.rows };
}

const keyName = (key: Key) => `${key.table}(${key.columns.join(', ')})`;

describeEachDatabase('the schema distributed by business', (context) => {
  const schema = () =>
    context().dialect === 'postgres' ? postgresSchema(context()) : sqliteSchema(context());

  it('gives every table but the shared ones a tenant_id', async () => {
    const { tables } = await schema();
    const without = [...tables].filter(([, columns]) => !columns.includes('tenant_id')).map(([name]) => name);
    expect(without.sort()).toEqual(SHARED_TABLES.filter((name) => name !== 'rate_limits').sort());
    // rate_limits names a business only where one is known; it is counted per address too.
    expect(tables.get('rate_limits')).toContain('tenant_id');
  });

  it('leads every key and index of a business table but its row id with tenant_id, save the named few', async () => {
    const { keys } = await schema();
    const businessKeys = keys.filter((key) => !SHARED_TABLES.includes(key.table));
    const ids = businessKeys.filter((key) => key.primary && key.columns.join() === 'id');
    // Each row id is unique on its own; distributed, the primary key becomes (tenant_id, id).
    const off = businessKeys
      .filter((key) => !ids.includes(key) && key.columns[0] !== 'tenant_id')
      .map(keyName);
    expect(off.sort()).toEqual([...KEYS_WITHOUT_BUSINESS].sort());
  });

  it('names every shared table and every key without the business in the README', () => {
    const readme = fs.readFileSync(path.resolve(import.meta.dirname, '../../../README.md'), 'utf8');
    expect(readme).toContain('## Running many shops');
    const section = readme.slice(readme.indexOf('## Running many shops'));
    for (const name of [...SHARED_TABLES, ...KEYS_WITHOUT_BUSINESS]) expect(section).toContain(`\`${name}\``);
  });
});
