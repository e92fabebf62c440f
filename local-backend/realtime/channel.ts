import type { Claims } from '../keys';
import type { Broadcast, Frame } from './phoenix-frames';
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

/** What a channel sends its socket: frames, and broadcasts in the socket's encoding. */
export interface ChannelSink {
  send(frame: Frame): void;
  sendBroadcast(channel: Channel, broadcast: Broadcast): void;
}

/** A joined channel of one socket. */
export interface Channel {
  /** As the client names it: `realtime:<sub-topic>`. */
  topic: string;
  /** The topic policies and realtime.send name. */
  subTopic: string;
  private: boolean;
  joinRef: string | null;
  token: string;
  claims: Claims;
  bindings: Binding[];
  self: boolean;
  ack: boolean;
  /** Whether the caller may broadcast here: checked on the first broadcast, again after a new token. */
  mayWrite?: boolean;
  sink: ChannelSink;
  /** Re-checks the token when it expires (at most five minutes away). */
  tokenTimer?: NodeJS.Timeout;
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
