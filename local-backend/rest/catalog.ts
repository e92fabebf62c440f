import type pg from 'pg';

export interface Column {
  name: string;
  type: string;
}

export interface RestFunction {
  name: string;
  /** Input parameters in order, with their SQL types. */
  params: Column[];
  /** How many trailing parameters have defaults. */
  defaults: number;
  returnsSet: boolean;
  returnsVoid: boolean;
}

/** The columns of a table or view of `public`, in order; empty when there is no such relation. */
export async function tableColumns(client: pg.ClientBase, table: string): Promise<Column[]> {
  const result = await client.query<Column>(
    `select a.attname as name, format_type(a.atttypid, a.atttypmod) as type
     from pg_attribute a
     join pg_class c on c.oid = a.attrelid
     join pg_namespace n on n.oid = c.relnamespace
     where n.nspname = 'public' and c.relname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
       and a.attnum > 0 and not a.attisdropped
     order by a.attnum`,
    [table],
  );
  return result.rows;
}

/** The overloads of `public.<name>` (plain functions only), as PostgREST's schema cache sees them. */
export async function restFunctions(client: pg.ClientBase, name: string): Promise<RestFunction[]> {
  const result = await client.query<{
    names: string[] | null;
    modes: string[] | null;
    types: string[];
    defaults: number;
    returns_set: boolean;
    returns_void: boolean;
  }>(
    `select p.proargnames as names, p.proargmodes::text[] as modes,
            array(select format_type(t, null) from unnest(p.proargtypes) t) as types,
            p.pronargdefaults as defaults, p.proretset as returns_set,
            p.prorettype = 'void'::regtype as returns_void
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f'`,
    [name],
  );
  return result.rows.map((row) => {
    const inputNames = (row.names ?? []).filter((_, i) => {
      const mode = row.modes?.[i] ?? 'i';
      return mode === 'i' || mode === 'b' || mode === 'v';
    });
    return {
      name,
      params: row.types.map((type, i) => ({ name: inputNames[i] ?? '', type })),
      defaults: row.defaults,
      returnsSet: row.returns_set,
      returnsVoid: row.returns_void,
    };
  });
}

/** A quoted identifier; only ever applied to names read from the catalog. */
export function ident(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}
