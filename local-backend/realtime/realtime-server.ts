import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { Hono } from 'hono';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BackendContext } from '../backend-context';
import { broadcastRoutes } from './broadcast-routes';
import { DatabaseBroadcasts } from './database-broadcasts';
import { DatabaseFeed } from './database-feed';
import { FrameCodec } from './phoenix-frames';
import { ChangeFanOut } from './postgres-changes';
import { publishedTables } from './publication';
import { Session, type RealtimeHub } from './session';
import { Subscribers } from './subscribers';

const PATH = '/realtime/v1/websocket';
/** Frames larger than this close their own connection (1009), and only that one. */
const MAX_FRAME_BYTES = 1024 * 1024;
const TRIM_EVERY_MS = 10 * 60 * 1000;

/**
 * Realtime (`/realtime/v1/websocket`): the Phoenix channel protocol for postgres_changes,
 * broadcast (from clients, the REST endpoint and realtime.send) and private channels. Changes
 * come from the database's own feed (a trigger with pg_notify on every published table), each
 * delivered to a subscriber only if it can read the row; sent broadcasts come from a trigger on
 * realtime.messages.
 */
export class RealtimeServer {
  private readonly sockets = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly subscribers = new Subscribers();
  private hub?: RealtimeHub;
  private changes?: ChangeFanOut;
  private feed?: DatabaseFeed;
  private trimmer?: NodeJS.Timeout;
  private stopped = false;

  constructor(private readonly ctx: BackendContext) {}

  async start(): Promise<void> {
    const tables = await this.ctx.db.asService((client) => publishedTables(client));
    let bindingId = 1;
    this.hub = {
      ctx: this.ctx,
      subscribers: this.subscribers,
      tables,
      nextBindingId: () => bindingId++,
    };
    const changes = new ChangeFanOut(this.ctx.db, tables, this.subscribers);
    const broadcasts = new DatabaseBroadcasts(this.ctx.db, this.subscribers);
    this.changes = changes;
    this.feed = new DatabaseFeed(this.ctx.db.pool, {
      local_backend_changes: (note) => changes.push(note),
      local_backend_broadcasts: (note) => void broadcasts.deliver(note).catch(() => undefined),
    });
    await this.feed.start();
    const trim = () => void broadcasts.trim().catch(() => undefined);
    trim();
    this.trimmer = setInterval(trim, TRIM_EVERY_MS);
    this.trimmer.unref();
  }

  /** The REST broadcast endpoints (`/realtime/v1/api/broadcast…`). */
  routes(): Hono {
    return broadcastRoutes(this.ctx, this.subscribers);
  }

  /** Closes every socket and the feeds; a second call does nothing. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    clearInterval(this.trimmer);
    for (const socket of this.sockets.clients) socket.close(1001, 'server stopping');
    this.sockets.close();
    await this.changes?.drained();
    this.feed?.stop();
  }

  /** Takes the upgrade if it is for realtime; answers whether it was. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname !== PATH) return false;
    const apikey = url.searchParams.get('apikey') ?? String(request.headers.apikey ?? '');
    if (!this.ctx.keys.isApiKey(apikey) || !this.hub) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return true;
    }
    const hub = this.hub;
    const codec = new FrameCodec(url.searchParams.get('vsn') ?? '1.0.0');
    this.sockets.handleUpgrade(request, socket, head, (ws) =>
      this.connect(ws, new Session(hub, ws, codec, apikey)),
    );
    return true;
  }

  private connect(ws: WebSocket, session: Session) {
    ws.on('message', (data, isBinary) => {
      const bytes = Buffer.isBuffer(data)
        ? data
        : Buffer.concat(Array.isArray(data) ? data : [Buffer.from(data)]);
      session.receive(bytes, isBinary);
    });
    // A broken or oversized frame closes this connection only.
    ws.on('error', () => ws.terminate());
    ws.on('close', () => {
      session.end();
    });
  }
}
