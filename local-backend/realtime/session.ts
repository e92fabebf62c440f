import { WebSocket } from 'ws';
import type { BackendContext } from '../backend-context';
import type { Claims } from '../keys';
import { mayRead, mayWrite } from './authorization';
import { parseBinding, type Binding, type Channel, type ChannelSink } from './channel';
import { channelClaims, expiredReason } from './channel-token';
import { parseJoinRequest } from './join-request';
import type { Broadcast, BroadcastBody, Frame, FrameCodec } from './phoenix-frames';
import type { PublishedTable } from './publication';
import type { Subscribers } from './subscribers';

/** The service's default limit of channels per client. */
const MAX_CHANNELS_PER_SOCKET = 100;
/** The service re-checks a joined channel's token at least this often, and when it expires. */
const TOKEN_CHECK_MS = 5 * 60 * 1000;

/** What every socket's session shares. */
export interface RealtimeHub {
  ctx: BackendContext;
  subscribers: Subscribers;
  tables: PublishedTable[];
  nextBindingId(): number;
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

const unauthorized = (subTopic: string) =>
  `Unauthorized: You do not have permissions to read from this Channel topic: ${subTopic}`;

/** A broadcast's payload as one JSON text, or undefined when it cannot be one. */
function bodyOf(payload: unknown): BroadcastBody | undefined {
  if (Buffer.isBuffer(payload)) return { bytes: payload };
  try {
    return { json: JSON.stringify(payload ?? {}) };
  } catch {
    return undefined;
  }
}

/**
 * One websocket's side of the Phoenix protocol: joins, leaves, new tokens and client broadcasts
 * of its channels. Whatever a frame holds, the answer is a reply or nothing: never an exception.
 */
export class Session implements ChannelSink {
  private readonly channels = new Map<string, Channel>();
  private readonly queues = new Map<string, Promise<void>>();
  private closed = false;

  constructor(
    private readonly hub: RealtimeHub,
    private readonly ws: WebSocket,
    private readonly codec: FrameCodec,
    private readonly apikey: string,
  ) {}

  send(frame: Frame) {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(this.codec.encode(frame));
  }

  sendBroadcast(channel: Channel, broadcast: Broadcast) {
    const data = this.codec.encodeBroadcast(channel.joinRef, channel.topic, broadcast);
    if (data !== undefined && this.ws.readyState === WebSocket.OPEN) this.ws.send(data);
  }

  /**
   * Takes one frame. The frames of one topic are handled in order, each after the one before it
   * (a channel's frames wait for its join, as the service's channel process takes them); the
   * topics of a socket, and its heartbeats, do not wait for each other.
   */
  receive(data: Buffer, isBinary: boolean) {
    const frame = this.codec.decode(data, isBinary);
    if (!frame) return;
    if (frame.topic === 'phoenix') {
      if (frame.event === 'heartbeat') this.send(reply(frame, 'ok'));
      return;
    }
    const next = (this.queues.get(frame.topic) ?? Promise.resolve())
      .then(() => this.handle(frame))
      .catch(() => {
        if (frame.ref) this.send(reply(frame, 'error', { reason: 'Unknown Error on Channel' }));
      });
    this.queues.set(frame.topic, next);
    void next.then(() => {
      if (this.queues.get(frame.topic) === next) this.queues.delete(frame.topic);
    });
  }

  /** The socket closed: its channels go. */
  end() {
    this.closed = true;
    for (const channel of this.channels.values()) this.drop(channel);
  }

  private async handle(frame: Frame) {
    if (frame.event === 'phx_join') return this.join(frame);
    const channel = this.channels.get(frame.topic);
    if (frame.event === 'phx_leave') {
      this.send(reply(frame, 'ok'));
      if (channel) this.close(channel);
      return;
    }
    if (!channel) {
      if (frame.ref) this.send(reply(frame, 'error', { reason: 'unmatched topic' }));
      return;
    }
    if (frame.event === 'access_token') return this.refresh(frame, channel);
    if (frame.event === 'broadcast') return this.broadcast(frame, channel);
    if (frame.ref) {
      this.send(reply(frame, 'error', { reason: `${frame.event} is not supported here` }));
    }
  }

  private async join(frame: Frame) {
    const refuse = (reason: string) => this.send(reply(frame, 'error', { reason }));
    if (!frame.topic.startsWith('realtime:')) return refuse('unmatched topic');
    const subTopic = frame.topic.slice('realtime:'.length);
    if (subTopic === '') return refuse('TopicNameRequired: You must provide a topic name');
    const request = parseJoinRequest(frame.payload);
    if (typeof request === 'string') return refuse(request);
    if (this.full(frame.topic)) return refuse('ChannelRateLimitReached: Too many channels');
    const token = request.accessToken ?? this.apikey;
    const claims = await channelClaims(this.hub.ctx.keys, token);
    if (typeof claims === 'string') return refuse(claims);
    const bindings: Binding[] = [];
    for (const change of request.postgresChanges) {
      const binding = parseBinding(change, this.hub.nextBindingId(), this.hub.tables);
      if (typeof binding === 'string') return refuse(binding);
      bindings.push(binding);
    }
    if (request.private && !(await this.mayRead(claims, subTopic))) {
      return refuse(unauthorized(subTopic));
    }
    if (this.closed) return;
    if (this.full(frame.topic)) return refuse('ChannelRateLimitReached: Too many channels');
    const previous = this.channels.get(frame.topic);
    if (previous) this.drop(previous);
    const channel: Channel = {
      topic: frame.topic,
      subTopic,
      private: request.private,
      joinRef: frame.join_ref ?? frame.ref,
      token,
      claims,
      bindings,
      self: request.self,
      ack: request.ack,
      sink: this,
    };
    this.channels.set(frame.topic, channel);
    this.hub.subscribers.add(channel);
    this.watchToken(channel);
    const postgresChanges = bindings.map(({ id, event, schema, table, filter }) => ({
      id,
      event,
      schema,
      table,
      filter,
    }));
    this.send(reply(frame, 'ok', { postgres_changes: postgresChanges }));
    if (bindings.length > 0)
      this.system(channel, 'postgres_changes', 'ok', 'Subscribed to PostgreSQL');
  }

  /** Whether a join of `topic` would pass the limit of channels (a rejoin replaces its channel). */
  private full(topic: string): boolean {
    return !this.channels.has(topic) && this.channels.size >= MAX_CHANNELS_PER_SOCKET;
  }

  private async mayRead(claims: Claims, subTopic: string): Promise<boolean> {
    return mayRead(this.hub.ctx.db.pool, claims, subTopic).catch(() => false);
  }

  /** A new token for a joined channel, checked as a join would check it. */
  private async refresh(frame: Frame, channel: Channel) {
    const token = frame.payload.access_token;
    if (typeof token !== 'string' || token === channel.token || token.startsWith('sb_')) return;
    const claims = await channelClaims(this.hub.ctx.keys, token);
    if (this.channels.get(channel.topic) !== channel) return;
    if (typeof claims === 'string') return this.shutdown(channel, claims);
    if (channel.private && !(await this.mayRead(claims, channel.subTopic))) {
      const reason = `You no longer have permission to read from this Channel topic: ${channel.subTopic}`;
      return this.shutdown(channel, reason);
    }
    channel.token = token;
    channel.claims = claims;
    channel.mayWrite = undefined;
    this.watchToken(channel);
  }

  /**
   * A client broadcast, to every other channel of the topic (and the sender's with `self`). On a
   * private channel only a caller the insert policy admits broadcasts; others are dropped without
   * an answer, as the service drops them.
   */
  private async broadcast(frame: Frame, channel: Channel) {
    const { event, payload } = frame.payload;
    const body = bodyOf(payload);
    if (typeof event !== 'string' || !body) {
      if (frame.ref) this.send(reply(frame, 'error', { reason: 'Invalid broadcast payload' }));
      return;
    }
    if (channel.private) {
      channel.mayWrite ??= await mayWrite(
        this.hub.ctx.db.pool,
        channel.claims,
        channel.subTopic,
      ).catch(() => undefined);
      if (!channel.mayWrite) return;
    }
    this.hub.subscribers.broadcast(channel.subTopic, channel.private, { event, body }, (target) =>
      target === channel ? channel.self : true,
    );
    if (channel.ack && frame.ref) this.send(reply(frame, 'ok'));
  }

  private watchToken(channel: Channel) {
    clearTimeout(channel.tokenTimer);
    const exp = channel.claims.exp;
    if (typeof exp !== 'number') return;
    const wait = Math.max(0, Math.min(TOKEN_CHECK_MS, exp * 1000 - Date.now()));
    channel.tokenTimer = setTimeout(() => {
      if (exp * 1000 <= Date.now()) this.shutdown(channel, expiredReason(exp));
      else this.watchToken(channel);
    }, wait);
    channel.tokenTimer.unref();
  }

  private system(channel: Channel, extension: string, status: 'ok' | 'error', message: string) {
    this.send({
      join_ref: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { extension, status, message, channel: channel.subTopic },
    });
  }

  /** The service's answer to a channel it stops: a system error, then the channel closes. */
  private shutdown(channel: Channel, message: string) {
    this.system(channel, 'system', 'error', message);
    this.close(channel);
  }

  private close(channel: Channel) {
    this.drop(channel);
    this.send({
      join_ref: channel.joinRef,
      ref: channel.joinRef,
      topic: channel.topic,
      event: 'phx_close',
      payload: {},
    });
  }

  private drop(channel: Channel) {
    clearTimeout(channel.tokenTimer);
    this.hub.subscribers.remove(channel);
    if (this.channels.get(channel.topic) === channel) this.channels.delete(channel.topic);
  }
}
