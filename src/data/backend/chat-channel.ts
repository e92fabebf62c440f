import type { RealtimeChannel } from '@supabase/supabase-js';
import * as v from 'valibot';
import type { ChatChannel, ChatChannelListener } from '../repository';
import type { BackendArea } from './backend-area';
import { time } from './parse';
import { readMessage } from './parse-chat';

/** The pair's private channel: the two user ids in order, so both sides name it alike. */
export function pairTopic(a: string, b: string): string {
  return a < b ? `chat:${a}:${b}` : `chat:${b}:${a}`;
}

const readShape = v.object({ user: v.string(), read_at: time });
const typingShape = v.object({ user: v.string() });

/**
 * One chat's live channel. The database sends each new message and each read mark on it, and
 * the two apps tell each other there that someone types. A refused or dropped join is retried
 * by the client library; it says nothing about the connection, which the calls report.
 */
export class BackendChatChannel implements ChatChannel {
  private readonly _channel: RealtimeChannel;
  private _live = false;
  private _closed = false;

  constructor(
    private readonly _area: BackendArea,
    private readonly _peerId: string,
    private readonly _listener: ChatChannelListener,
  ) {
    const client = _area.calls.client;
    this._channel = client
      .channel(pairTopic(_area.userId, _peerId), {
        config: { private: true, broadcast: { self: false } },
      })
      .on('broadcast', { event: 'message' }, ({ payload }) => this._onMessage(payload))
      .on('broadcast', { event: 'read' }, ({ payload }) => this._onRead(payload))
      .on('broadcast', { event: 'typing' }, ({ payload }) => this._onTyping(payload))
      .subscribe((status) => this._setLive(status === 'SUBSCRIBED'));
  }

  typing(): void {
    // Not joined, the library would send it over HTTP instead: a typing mark is not worth that.
    if (!this._live || this._closed) return;
    void this._channel.send({
      type: 'broadcast',
      event: 'typing',
      payload: { user: this._area.userId },
    });
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    void this._area.calls.client.removeChannel(this._channel);
  }

  private _setLive(live: boolean): void {
    if (this._closed || live === this._live) return;
    this._live = live;
    this._listener.status(live);
  }

  private _onMessage(payload: unknown): void {
    if (this._closed) return;
    try {
      this._listener.message(readMessage(payload));
    } catch {
      // A malformed message is read again with the page that follows the next join.
      this._setLive(false);
    }
  }

  private _onRead(payload: unknown): void {
    const mark = v.safeParse(readShape, payload);
    if (!this._closed && mark.success && mark.output.user === this._peerId) {
      this._listener.read(mark.output.read_at);
    }
  }

  private _onTyping(payload: unknown): void {
    const mark = v.safeParse(typingShape, payload);
    if (!this._closed && mark.success && mark.output.user === this._peerId) this._listener.typing();
  }
}
