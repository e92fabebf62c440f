/*
 * Checks the stream of user signals against a fake realtime channel, under fake timers. `listen`
 * replaces the client's `channel` and `removeChannel`, so each join adds a new fake to `channels`,
 * and a test plays the server by calling `status` and `send` on the latest one. What the listener
 * received is read from `events`; retries happen only as the test advances the clock.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SignalEvent } from '../repository';
import { firstRetryMs, maxRetryMs } from './signal-channel';
import { testRepository, userId } from './testing/wire';

/** The private channel, faked at the client's boundary. */
class FakeChannel {
  private _onBroadcast: ((message: { payload: unknown }) => void) | null = null;
  private _onStatus: ((status: string) => void) | null = null;

  constructor(
    readonly topic: string,
    readonly options: unknown,
  ) {}

  on(_type: string, filter: { event: string }, callback: (message: { payload: unknown }) => void) {
    if (filter.event === 'signal') this._onBroadcast = callback;
    return this;
  }

  subscribe(callback: (status: string) => void): this {
    this._onStatus = callback;
    return this;
  }

  status(status: string): void {
    this._onStatus?.(status);
  }

  /**
   * Still delivers after the channel was removed or left, so a late signal has to be held back by
   * the code under test.
   */
  send(payload: unknown): void {
    this._onBroadcast?.({ payload });
  }
}

function listen() {
  const { repo, client } = testRepository();
  const channels: FakeChannel[] = [];
  vi.spyOn(client as SupabaseClient, 'channel').mockImplementation((topic, options) => {
    const channel = new FakeChannel(topic, options);
    channels.push(channel);
    return channel as unknown as RealtimeChannel;
  });
  // Removal is only counted: no `CLOSED` status follows from it.
  const removed = vi.spyOn(client, 'removeChannel').mockResolvedValue('ok');
  const events: SignalEvent[] = [];
  // Listening joins at once, so `last()` has a channel as soon as this helper returns.
  const stop = repo.watchSignals().listen((event) => events.push(event));
  const last = () => channels.at(-1) as FakeChannel;
  return { repo, channels, last, removed, events, stop };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the user's signal channel", () => {
  it('joins the private topic of the user and passes on the signals it knows', () => {
    const { last, events } = listen();
    expect(last().topic).toBe(`user:${userId}`);
    expect(last().options).toEqual({ config: { private: true } });
    last().status('SUBSCRIBED');
    last().send({ kind: 'request', user: 'u2' });
    last().send({ kind: 'post', user: 'u2', id: 'p1' });
    last().send({ kind: 'message', user: 'u2' });
    // This, the `message` before it and the plain string after it must be dropped without a throw.
    // The first `SUBSCRIBED` adds no `resync` either.
    last().send({ kind: 'typing' });
    last().send('junk');
    expect(events).toEqual([
      { kind: 'request', user: 'u2' },
      { kind: 'post', user: 'u2', id: 'p1' },
    ]);
  });

  it('joins again after a failure, waiting longer each time, and resyncs once back', () => {
    const { repo, channels, last, events, removed } = listen();
    last().status('SUBSCRIBED');
    const waits: number[] = [];
    // The pauses run 1, 2, 4, 8, 16, 30 and 30 seconds: the sixth would be 32 and is capped, the
    // seventh shows that the cap holds.
    for (let failure = 0; failure < 7; failure++) {
      last().status(failure % 2 ? 'TIMED_OUT' : 'CHANNEL_ERROR');
      const before = channels.length;
      // A failure leaves exactly one retry waiting, never a second beside it.
      expect(vi.getTimerCount()).toBe(1);
      const start = Date.now();
      // Every pause is a multiple of 500 ms, so these steps measure it exactly.
      while (channels.length === before) vi.advanceTimersByTime(500);
      waits.push(Date.now() - start);
    }
    expect(waits[0]).toBe(firstRetryMs);
    expect(waits.at(-1)).toBe(maxRetryMs);
    expect(removed).toHaveBeenCalledTimes(7);
    // Not an offline state: only calls say whether the server is reached.
    expect(repo.online.value).toBe(true);
    last().status('SUBSCRIBED');
    expect(events).toEqual([{ kind: 'resync' }]);
    // Joined, the pause starts again from its shortest.
    last().status('CHANNEL_ERROR');
    const before = channels.length;
    vi.advanceTimersByTime(firstRetryMs);
    expect(channels.length).toBe(before + 1);
  });

  it('leaves the channel and retries no more once nobody listens', () => {
    const { channels, last, removed, stop, events } = listen();
    last().status('CHANNEL_ERROR');
    stop();
    vi.advanceTimersByTime(maxRetryMs);
    expect(channels).toHaveLength(1);
    // The failure had already removed the channel, so stopping finds none left to remove.
    expect(removed).toHaveBeenCalledTimes(1);
    last().send({ kind: 'reports' });
    expect(events).toEqual([]);
  });
});
