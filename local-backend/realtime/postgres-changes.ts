import type { Database } from '../database';
import type { Channel } from './channel';
import { wants } from './channel';
import { readChangedRow, type PublishedTable } from './publication';
import type { Subscribers } from './subscribers';

/** A change as the database feed reports it: the changed row's primary key only. */
interface Change {
  schema: string;
  table: string;
  type: string;
  commit_timestamp: string;
  key: Record<string, unknown>;
}

function asChange(note: unknown): Change | undefined {
  if (typeof note !== 'object' || note === null) return undefined;
  const { schema, table, type, commit_timestamp: at, key } = note as Record<string, unknown>;
  if (typeof schema !== 'string' || typeof table !== 'string' || typeof type !== 'string') {
    return undefined;
  }
  if (typeof key !== 'object' || key === null) return undefined;
  return { schema, table, type, commit_timestamp: String(at), key: key as Record<string, unknown> };
}

const tokenLive = (channel: Channel) =>
  typeof channel.claims.exp !== 'number' || channel.claims.exp * 1000 > Date.now();

/**
 * postgres_changes delivery. Each change is matched against the subscriptions' events and
 * filters on the row as stored, and only the channels it matches read the row again as their
 * caller (under the row rules), all at once. Changes are delivered in commit order.
 */
export class ChangeFanOut {
  private queue = Promise.resolve();

  constructor(
    private readonly db: Database,
    private readonly tables: PublishedTable[],
    private readonly subscribers: Subscribers,
  ) {}

  push(note: unknown) {
    const change = asChange(note);
    if (!change) return;
    this.queue = this.queue.then(() => this.deliver(change)).catch(() => undefined);
  }

  /** Resolves once every change pushed so far is delivered. */
  drained(): Promise<void> {
    return this.queue;
  }

  private async deliver(change: Change) {
    const table = this.tables.find((t) => t.schema === change.schema && t.table === change.table);
    if (!table || change.type === 'DELETE') return;
    const candidates = this.subscribers
      .all()
      .filter((channel) => channel.bindings.some((binding) => binding.source === table));
    if (candidates.length === 0) return;
    const stored = await this.db.asService((client) => readChangedRow(client, table, change.key));
    if (!stored) return;
    const matches = candidates
      .map((channel) => ({
        channel,
        ids: channel.bindings
          .filter((binding) => binding.source === table && wants(binding, change.type, stored))
          .map((binding) => binding.id),
      }))
      .filter(({ channel, ids }) => ids.length > 0 && tokenLive(channel));
    await Promise.all(
      matches.map(async ({ channel, ids }) => {
        const record = await this.db
          .asCaller(channel.claims, (client) => readChangedRow(client, table, change.key))
          .catch(() => undefined);
        if (!record || !this.subscribers.has(channel)) return;
        channel.sink.send({
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: table.schema,
              table: table.table,
              commit_timestamp: change.commit_timestamp,
              type: change.type,
              columns: table.columns,
              record,
              old_record: change.type === 'UPDATE' ? change.key : undefined,
              errors: null,
            },
          },
        });
      }),
    );
  }
}
