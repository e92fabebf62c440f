import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { Stream } from '../../lib/stream';
import type { SignalEvent } from '../repository';
import { parseSignal } from '../server-signal';

/** The first retry of a failed channel waits this long, doubling up to `maxRetryMs`. */
export const firstRetryMs = 1_000;
export const maxRetryMs = 30_000;

/**
 * The signed-in user's private channel `user:<id>`, whose `signal` broadcasts tell of changes
 * others made. A channel that fails is joined anew after a growing pause; its failure says
 * nothing of the connection (the calls report that), so it is never shown as offline. Every
 * join after the first tells `resync`: signals sent while it was away are lost.
 */
export function watchUserSignals(client: SupabaseClient, userId: string): Stream<SignalEvent> {
  return {
    listen: (onData) => {
      const channel = new UserChannel(client, userId, onData);
      channel.join();
      return () => channel.leave();
    },
  };
}

class UserChannel {
  private _channel: RealtimeChannel | null = null;
  private _joinedOnce = false;
  private _retryMs = firstRetryMs;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _left = false;

  constructor(
    private readonly _client: SupabaseClient,
    private readonly _userId: string,
    private readonly _onData: (event: SignalEvent) => void,
  ) {}

  join(): void {
    const channel = this._client
      .channel(`user:${this._userId}`, { config: { private: true } })
      .on('broadcast', { event: 'signal' }, ({ payload }: { payload: unknown }) => {
        const signal = parseSignal(payload);
        if (signal && !this._left) this._onData(signal);
      });
    this._channel = channel;
    channel.subscribe((status) => {
      if (this._left || this._channel !== channel) return;
      if (status === 'SUBSCRIBED') this._onJoined();
      else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT' || status === 'CLOSED') {
        this._rejoinLater();
      }
    });
  }

  leave(): void {
    this._left = true;
    clearTimeout(this._retry);
    this._drop();
  }

  private _onJoined(): void {
    this._retryMs = firstRetryMs;
    if (this._joinedOnce) this._onData({ kind: 'resync' });
    this._joinedOnce = true;
  }

  private _rejoinLater(): void {
    // After a failed join the signals of the gap are unknown: the next join resyncs.
    this._joinedOnce = true;
    this._drop();
    clearTimeout(this._retry);
    this._retry = setTimeout(() => {
      if (!this._left) this.join();
    }, this._retryMs);
    this._retryMs = Math.min(this._retryMs * 2, maxRetryMs);
  }

  private _drop(): void {
    const channel = this._channel;
    this._channel = null;
    if (channel) void this._client.removeChannel(channel);
  }
}
