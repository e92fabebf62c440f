import type pg from 'pg';
import { ident } from '../rest/catalog';

export interface PublishedTable {
  schema: string;
  table: string;
  /** Column names and type names as realtime reports them (uuid, text, timestamptz, …). */
  columns: { name: string; type: string }[];
  primaryKey: string[];
}

/** The tables of the supabase_realtime publication, read once at start. */
export async function publishedTables(client: pg.ClientBase): Promise<PublishedTable[]> {
  const result = await client.query<{
    schema: string;
    table: string;
    columns: { name: string; type: string }[];
    primary_key: string[] | null;
  }>(
    `select t.schemaname as schema, t.tablename as table,
            (select json_agg(json_build_object('name', a.attname, 'type', ty.typname) order by a.attnum)
             from pg_attribute a join pg_type ty on ty.oid = a.atttypid
             where a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped) as columns,
            (select array_agg(a.attname::text order by a.attnum)
             from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
             where i.indrelid = c.oid and i.indisprimary) as primary_key
     from pg_publication_tables t
     join pg_namespace n on n.nspname = t.schemaname
     join pg_class c on c.relnamespace = n.oid and c.relname = t.tablename
     where t.pubname = 'supabase_realtime'`,
  );
  // Changes are found again by their primary key: a table without one is not streamed.
  return result.rows
    .filter((row) => row.primary_key !== null)
    .map((row) => ({
      schema: row.schema,
      table: row.table,
      columns: row.columns,
      primaryKey: row.primary_key ?? [],
    }));
}

/** The changed row by its key, read as whoever runs the query (so under that reader's rules). */
export async function readChangedRow(
  client: pg.ClientBase,
  table: PublishedTable,
  key: Record<string, unknown>,
): Promise<Record<string, unknown> | undefined> {
  const relation = `${ident(table.schema)}.${ident(table.table)}`;
  const match = table.primaryKey
    .map(
      (column) =>
        `t.${ident(column)} = (jsonb_populate_record(null::${relation}, $1)).${ident(column)}`,
    )
    .join(' and ');
  const result = await client.query<{ record: Record<string, unknown> }>(
    `select to_jsonb(t) as record from ${relation} t where ${match}`,
    [key],
  );
  return result.rows[0]?.record;
}
