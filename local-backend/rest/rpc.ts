import type pg from 'pg';
import { ident, restFunctions, type RestFunction } from './catalog';
import { restFailures } from './postgrest-errors';

export type RpcResult = { kind: 'void' } | { kind: 'value'; value: unknown; set: boolean };

/** The overload whose named parameters the arguments fill: every key known, every required one given. */
function pick(candidates: RestFunction[], keys: string[]): RestFunction | undefined {
  return candidates.find((fn) => {
    const names = fn.params.map((p) => p.name);
    const required = names.slice(0, names.length - fn.defaults);
    return keys.every((k) => names.includes(k)) && required.every((r) => keys.includes(r));
  });
}

/**
 * Calls public.<name> with named arguments, the way PostgREST does: the arguments travel as one
 * bound JSON value read back with their declared types, never spliced into the SQL.
 */
export async function callFunction(
  client: pg.ClientBase,
  name: string,
  args: Record<string, unknown>,
): Promise<RpcResult> {
  const keys = Object.keys(args);
  const fn = pick(await restFunctions(client, name), keys);
  if (!fn) throw restFailures.unknownFunction(name, keys);
  const given = fn.params.filter((p) => keys.includes(p.name));
  const call = `public.${ident(fn.name)}(${given
    .map((p) => `${ident(p.name)} => _a.${ident(p.name)}`)
    .join(', ')})`;
  const record = `json_to_record($1::json) as _a(${given
    .map((p) => `${ident(p.name)} ${p.type}`)
    .join(', ')})`;
  const params = given.length > 0 ? [JSON.stringify(args)] : [];
  const from = given.length > 0 ? ` from ${record}` : '';
  if (fn.returnsVoid) {
    await client.query(`select ${call}${from}`, params);
    return { kind: 'void' };
  }
  const rows = given.length > 0 ? `${record} cross join lateral ${call}` : call;
  const sql = fn.returnsSet
    ? `select coalesce(json_agg(_r), '[]'::json) as result from ${rows} as _r`
    : `select to_json(${call}) as result${from}`;
  const result = await client.query<{ result: unknown }>(sql, params);
  return { kind: 'value', value: result.rows[0]?.result ?? null, set: fn.returnsSet };
}
