import type { Database } from '../database';
import type { Subscribers } from './subscribers';

/** A realtime.messages row as the feed reports it; a large one comes without event and payload. */
interface BroadcastRow {
  id: string;
  topic: string;
  private: boolean;
  event?: string;
  payload?: unknown;
}

function asRow(note: unknown): BroadcastRow | undefined {
  if (typeof note !== 'object' || note === null) return undefined;
  const row = note as Record<string, unknown>;
  if (typeof row.id !== 'string' || typeof row.topic !== 'string') return undefined;
  return {
    id: row.id,
    topic: row.topic,
    private: row.private === true,
    event: typeof row.event === 'string' ? row.event : undefined,
    payload: row.payload,
  };
}

/** Keep a day of sent rows, as the service keeps them for a while in its daily partitions. */
const RETENTION = '1 day';

/**
 * Broadcast from Database: each row realtime.send commits goes to the channels joined on its
 * topic (private rows to private channels, others to public ones), as
 * { type: 'broadcast', event, payload, meta: { id } }.
 */
export class DatabaseBroadcasts {
  constructor(
    private readonly db: Database,
    private readonly subscribers: Subscribers,
  ) {}

  async deliver(note: unknown): Promise<void> {
    const row = asRow(note);
    if (!row || this.subscribers.of(row.topic, row.private).length === 0) return;
    const full = row.event === undefined ? await this.read(row.id) : row;
    if (!full?.event) return;
    this.subscribers.broadcast(row.topic, row.private, {
      event: full.event,
      body: { json: JSON.stringify(full.payload ?? null) },
      meta: { id: row.id },
    });
  }

  /** Removes rows older than the retention; the gateway calls it now and then. */
  async trim(): Promise<void> {
    await this.db.query(
      `delete from realtime.messages where inserted_at < now() - interval '${RETENTION}'`,
    );
  }

  private async read(id: string): Promise<{ event: string | null; payload: unknown } | undefined> {
    const rows = await this.db.query<{ event: string | null; payload: unknown }>(
      'select event, payload from realtime.messages where id = $1',
      [id],
    );
    return rows[0];
  }
}
