import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type pg from 'pg';
import { WebSocket, WebSocketServer } from 'ws';
import type { BackendContext } from '../backend-context';
import type { Claims } from '../keys';
import { parseBinding, wants, type Binding, type Channel } from './channel';
import { FrameCodec, type Frame } from './phoenix-frames';
import { publishedTables, readChangedRow, type PublishedTable } from './publication';

const PATH = '/realtime/v1/websocket';

interface Change {
  schema: string;
  table: string;
  type: string;
  commit_timestamp: string;
  key: Record<string, unknown>;
}

const reply = (
  frame: Frame,
  status: 'ok' | 'error',
  response: Record<string, unknown> = {},
): Frame => ({
  join_ref: frame.join_ref,
  ref: frame.ref,
  topic: frame.topic,
  event: 'phx_reply',
  payload: { status, response },
});

const expired = (claims: Claims) =>
  typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now();

/**
 * Realtime (`/realtime/v1/websocket`): the Phoenix channel protocol for postgres_changes. Changes
 * come from the database's own feed (a trigger with pg_notify on every published table); each
 * subscriber gets a row only if it can read it, checked by reading it as that subscriber.
 */
export class RealtimeServer {
  private readonly sockets = new WebSocketServer({ noServer: true });
  private readonly channels = new Set<Channel>();
  private tables: PublishedTable[] = [];
  private listener?: pg.PoolClient;
  private queue = Promise.resolve();
  private nextBindingId = 1;
  private stopped = false;

  constructor(private readonly ctx: BackendContext) {}

  async start(): Promise<void> {
    this.tables = await this.ctx.db.asService((client) => publishedTables(client));
    this.listener = await this.ctx.db.pool.connect();
    this.listener.on('notification', (message) => {
      const change = JSON.parse(message.payload ?? '{}') as Change;
      this.queue = this.queue.then(() => this.deliver(change)).catch(() => undefined);
    });
    await this.listener.query('listen local_backend_changes');
  }

  /** Closes every socket and the change feed; a second call does nothing. */
  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    for (const socket of this.sockets.clients) socket.close(1001, 'server stopping');
    this.sockets.close();
    await this.queue;
    this.listener?.release(true);
  }

  /** Takes the upgrade if it is for realtime; answers whether it was. */
  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    const url = new URL(request.url ?? '/', 'http://local');
    if (url.pathname !== PATH) return false;
    const apikey = url.searchParams.get('apikey') ?? String(request.headers.apikey ?? '');
    if (!this.ctx.keys.isApiKey(apikey)) {
      socket.end(
        'HTTP/1.1 401 Unauthorized\r\nContent-Type: application/json\r\nConnection: close\r\n\r\n{"message":"Invalid API key"}',
      );
      return true;
    }
    const codec = new FrameCodec(url.searchParams.get('vsn') ?? '1.0.0');
    this.sockets.handleUpgrade(request, socket, head, (ws) => this.connect(ws, codec, apikey));
    return true;
  }

  private connect(ws: WebSocket, codec: FrameCodec, apikey: string) {
    const own = new Map<string, Channel>();
    const send = (frame: Frame) => {
      if (ws.readyState === WebSocket.OPEN) ws.send(codec.encode(frame));
    };
    ws.on('message', (data, isBinary) => {
      const frame = isBinary ? undefined : codec.decode(data.toString());
      if (frame) void this.handle(frame, own, send, apikey);
    });
    ws.on('close', () => {
      for (const channel of own.values()) this.channels.delete(channel);
    });
  }

  private async handle(
    frame: Frame,
    own: Map<string, Channel>,
    send: (f: Frame) => void,
    apikey: string,
  ) {
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') return send(reply(frame, 'ok'));
    if (frame.event === 'phx_join') return this.join(frame, own, send, apikey);
    const channel = own.get(frame.topic);
    if (frame.event === 'phx_leave') {
      if (channel) this.close(channel, own);
      return send(reply(frame, 'ok'));
    }
    if (frame.event === 'access_token' && channel) return this.refresh(frame, channel, own);
    if (frame.ref) send(reply(frame, 'error', { reason: `${frame.event} is not supported here` }));
  }

  private async join(
    frame: Frame,
    own: Map<string, Channel>,
    send: (f: Frame) => void,
    apikey: string,
  ) {
    const token =
      typeof frame.payload.access_token === 'string' ? frame.payload.access_token : apikey;
    let claims: Claims;
    try {
      claims = await this.ctx.keys.verify(token);
    } catch {
      return send(reply(frame, 'error', { reason: 'Invalid JWT Token' }));
    }
    const config = (frame.payload.config ?? {}) as { postgres_changes?: Record<string, unknown>[] };
    const bindings: Binding[] = [];
    for (const request of config.postgres_changes ?? []) {
      const binding = parseBinding(request, this.nextBindingId++, this.tables);
      if (typeof binding === 'string') return send(reply(frame, 'error', { reason: binding }));
      bindings.push(binding);
    }
    const previous = own.get(frame.topic);
    if (previous) this.channels.delete(previous);
    const channel: Channel = {
      topic: frame.topic,
      joinRef: frame.join_ref ?? frame.ref,
      claims,
      bindings,
      send,
    };
    own.set(frame.topic, channel);
    this.channels.add(channel);
    const postgresChanges = bindings.map(({ id, event, schema, table, filter }) => ({
      id,
      event,
      schema,
      table,
      filter,
    }));
    send(reply(frame, 'ok', { postgres_changes: postgresChanges }));
    if (bindings.length > 0) {
      this.system(channel, 'ok', 'Subscribed to PostgreSQL');
    }
  }

  private async refresh(frame: Frame, channel: Channel, own: Map<string, Channel>) {
    try {
      channel.claims = await this.ctx.keys.verify(String(frame.payload.access_token ?? ''));
    } catch {
      this.system(channel, 'error', 'Invalid JWT Token');
      this.close(channel, own);
    }
  }

  private system(channel: Channel, status: 'ok' | 'error', message: string) {
    channel.send({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: {
        status,
        message,
        extension: 'postgres_changes',
        channel: channel.topic.replace(/^realtime:/, ''),
      },
    });
  }

  private close(channel: Channel, own: Map<string, Channel>) {
    this.channels.delete(channel);
    own.delete(channel.topic);
    channel.send({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private async deliver(change: Change) {
    const table = this.tables.find((t) => t.schema === change.schema && t.table === change.table);
    if (!table || change.type === 'DELETE') return;
    for (const channel of this.channels) {
      if (!channel.bindings.some((b) => b.source === table)) continue;
      if (expired(channel.claims)) {
        this.system(channel, 'error', 'Token has expired');
        this.channels.delete(channel);
        continue;
      }
      const record = await this.ctx.db
        .asCaller(channel.claims, (client) => readChangedRow(client, table, change.key))
        .catch(() => undefined);
      const ids = record
        ? channel.bindings
            .filter((b) => b.source === table && wants(b, change.type, record))
            .map((b) => b.id)
        : [];
      if (!record || ids.length === 0) continue;
      channel.send({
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
    }
  }
}
