import type { Claims } from '../keys';
import type { Frame } from './phoenix-frames';
import type { PublishedTable } from './publication';

/** One postgres_changes subscription of a channel, with the id the server gave it. */
export interface Binding {
  id: number;
  /** As the client sent it: it compares the server's copy with its own. */
  event: string;
  schema: string;
  table: string;
  filter?: string;
  source: PublishedTable;
  /** `column=eq.value`, the one filter supported. */
  match?: { column: string; value: string };
}

/** A joined channel of one socket. */
export interface Channel {
  topic: string;
  joinRef: string | null;
  claims: Claims;
  bindings: Binding[];
  send(frame: Frame): void;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);

/** The binding a join asks for, or the reason it cannot be served. */
export function parseBinding(
  request: Record<string, unknown>,
  id: number,
  tables: PublishedTable[],
): Binding | string {
  const event = String(request.event ?? '');
  const schema = String(request.schema ?? 'public');
  const table = String(request.table ?? '');
  const filter =
    typeof request.filter === 'string' && request.filter !== '' ? request.filter : undefined;
  if (!EVENTS.has(event.toUpperCase())) return `unknown event ${event}`;
  const source = tables.find((t) => t.schema === schema && t.table === table);
  if (!source) return `${schema}.${table} is not in the supabase_realtime publication`;
  if (filter === undefined) return { id, event, schema, table, source };
  const parsed = /^([A-Za-z_][A-Za-z0-9_]*)=eq\.(.+)$/.exec(filter);
  if (!parsed?.[1] || !parsed[2] || !source.columns.some((c) => c.name === parsed[1])) {
    return `unsupported filter ${filter}`;
  }
  return {
    id,
    event,
    schema,
    table,
    filter,
    source,
    match: { column: parsed[1], value: parsed[2] },
  };
}

/** Whether a binding wants a change of this type to this row. */
export function wants(binding: Binding, type: string, record: Record<string, unknown>): boolean {
  if (binding.event !== '*' && binding.event.toUpperCase() !== type) return false;
  if (!binding.match) return true;
  const value = record[binding.match.column];
  return value !== null && value !== undefined && String(value) === binding.match.value;
}
