import type pg from 'pg';
import { parseJson } from './phoenix-frames';

type FeedHandlers = Record<string, (note: unknown) => void>;

const RETRY_MS = 1000;

/**
 * The notifications of the database's feeds (LISTEN), each parsed and handed to its channel's
 * handler. A lost connection is taken again every second until it is back: a restarted or
 * briefly unreachable PostgreSQL ends no process.
 */
export class DatabaseFeed {
  private client?: pg.PoolClient;
  private retry?: NodeJS.Timeout;
  private stopped = false;

  constructor(
    private readonly pool: pg.Pool,
    private readonly handlers: FeedHandlers,
  ) {}

  async start(): Promise<void> {
    const client = await this.pool.connect();
    client.on('notification', (message) => {
      const note = parseJson(message.payload ?? '');
      if (note !== undefined) this.handlers[message.channel]?.(note);
    });
    client.on('error', () => this.lost(client));
    this.client = client;
    try {
      for (const channel of Object.keys(this.handlers)) {
        await client.query(`listen ${channel}`);
      }
    } catch (error) {
      this.client = undefined;
      client.release(true);
      throw error;
    }
  }

  stop() {
    this.stopped = true;
    clearTimeout(this.retry);
    this.client?.release(true);
    this.client = undefined;
  }

  private lost(client: pg.PoolClient) {
    if (this.client !== client) return;
    this.client = undefined;
    client.release(true);
    this.reconnect();
  }

  private reconnect() {
    if (this.stopped) return;
    this.retry = setTimeout(() => {
      this.start().catch(() => this.reconnect());
    }, RETRY_MS);
  }
}
