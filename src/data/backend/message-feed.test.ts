import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../models/models';
import { connectionMessage, SorviaException } from '../errors';
import { backendUrl, restError, rpc, testRepository, serveWire, wire } from './testing/wire';

serveWire();

const peer = '00000000-0000-4000-8000-0000000000a1';
const conversation = '00000000-0000-4000-8000-0000000000c1';

type Row = {
  id: string;
  sender_id: string;
  body: string;
  created_at: string;
  conversation_id: string;
};

function row(n: number): Row {
  const at = new Date(Date.UTC(2026, 11, 20, 9, 0, 0) + n * 1000).toISOString();
  return {
    id: `m${n}`,
    sender_id: peer,
    body: `#${n}`,
    created_at: at,
    conversation_id: conversation,
  };
}

/** The realtime channel, faked at the client's boundary; the rows come over the wire. */
class FakeChannel {
  filter: unknown;
  private _onChange: ((change: unknown) => void) | null = null;
  private _onStatus: ((status: string) => void) | null = null;

  on(_type: string, filter: unknown, callback: (change: unknown) => void): this {
    this.filter = filter;
    this._onChange = callback;
    return this;
  }

  subscribe(callback: (status: string) => void): this {
    this._onStatus = callback;
    return this;
  }

  status(status: string): void {
    this._onStatus?.(status);
  }

  insert(record: Row): void {
    this._onChange?.({ eventType: 'INSERT', new: record, old: {} });
  }

  update(record: Row): void {
    this._onChange?.({ eventType: 'UPDATE', new: record, old: { id: record.id } });
  }

  delete(id: string): void {
    this._onChange?.({ eventType: 'DELETE', new: {}, old: { id } });
  }
}

/** Serves the conversation's rows newest first, as the query asks; `hold` delays one answer. */
function serveRows(rows: () => Row[]) {
  const queries: string[] = [];
  let held: Promise<void> | null = null;
  wire.use(
    rpc('get_conversation', conversation),
    http.get(`${backendUrl}/rest/v1/messages`, async ({ request }) => {
      queries.push(decodeURIComponent(new URL(request.url).search));
      if (held) await held;
      const newestFirst = [...rows()].sort((a, b) => (a.created_at < b.created_at ? 1 : -1));
      return HttpResponse.json(newestFirst.slice(0, 300));
    }),
  );
  return {
    queries,
    hold(): () => void {
      let release = () => {};
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = null;
        release();
      };
    },
  };
}

function watch() {
  const { repo, client } = testRepository();
  const channel = new FakeChannel();
  const channelSpy = vi
    .spyOn(client as SupabaseClient, 'channel')
    .mockReturnValue(channel as unknown as RealtimeChannel);
  const removed = vi.spyOn(client, 'removeChannel').mockResolvedValue('ok');
  const lists: string[][] = [];
  const errors: unknown[] = [];
  const stop = repo.watchMessages(peer).listen(
    (messages: ChatMessage[]) => lists.push(messages.map((m) => m.id)),
    (error) => errors.push(error),
  );
  return { repo, channel, channelSpy, removed, lists, errors, stop };
}

describe('watchMessages', () => {
  it('listens to the conversation and gives its rows oldest first', async () => {
    const server = serveRows(() => [row(1), row(3), row(2)]);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    expect(feed.channel.filter).toEqual({
      event: '*',
      schema: 'public',
      table: 'messages',
      filter: `conversation_id=eq.${conversation}`,
    });
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists).toEqual([['m1', 'm2', 'm3']]));
    expect(server.queries).toEqual([
      `?select=*&conversation_id=eq.${conversation}&order=created_at.desc&limit=300`,
    ]);
  });

  it('adds, changes and removes messages as the channel tells, each id once', async () => {
    serveRows(() => [row(1), row(2)]);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists).toHaveLength(1));
    feed.channel.insert(row(3));
    feed.channel.insert(row(3));
    feed.channel.update({ ...row(1), body: 'правка' });
    feed.channel.delete('m2');
    expect(feed.lists.slice(1)).toEqual([
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
      ['m1', 'm2', 'm3'],
      ['m1', 'm3'],
    ]);
  });

  it('keeps a message that arrives while the rows are being read, once', async () => {
    const rows = [row(1)];
    const server = serveRows(() => rows);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    const release = server.hold();
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(server.queries).toHaveLength(1));
    feed.channel.insert(row(2));
    rows.push(row(2));
    feed.channel.insert(row(3)); // sent after the rows were read: only the channel has it
    expect(feed.lists).toEqual([]);
    release();
    await vi.waitFor(() => expect(feed.lists).toEqual([['m1', 'm2', 'm3']]));
  });

  it('reports a lost channel and reads the rows again when it rejoins', async () => {
    const rows = [row(1)];
    const server = serveRows(() => rows);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists).toHaveLength(1));

    feed.channel.status('CHANNEL_ERROR');
    expect(feed.repo.online.value).toBe(false);
    expect(feed.errors).toHaveLength(1);
    expect(feed.errors[0]).toBeInstanceOf(SorviaException);
    expect(feed.errors[0]).toMatchObject({ network: true, message: connectionMessage });

    rows.push(row(2)); // sent while the channel was away
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists.at(-1)).toEqual(['m1', 'm2']));
    expect(server.queries).toHaveLength(2);
    expect(feed.repo.online.value).toBe(true);
  });

  it('a time-out of the channel is a lost connection too', async () => {
    serveRows(() => []);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.channel.status('TIMED_OUT');
    expect(feed.errors).toMatchObject([{ network: true }]);
  });

  it('holds only the 300 newest messages', async () => {
    const rows = Array.from({ length: 301 }, (_, n) => row(n));
    serveRows(() => rows);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists).toHaveLength(1));
    expect(feed.lists[0]).toHaveLength(300);
    expect(feed.lists[0]?.[0]).toBe('m1');
    feed.channel.insert(row(301));
    expect(feed.lists[1]).toHaveLength(300);
    expect(feed.lists[1]?.[0]).toBe('m2');
    expect(feed.lists[1]?.at(-1)).toBe('m301');
  });

  it('a conversation the server refuses ends the stream with that refusal', async () => {
    wire.use(rpc('get_conversation', () => restError('not_friends')));
    const feed = watch();
    await vi.waitFor(() => expect(feed.errors).toHaveLength(1));
    expect(feed.errors[0]).toMatchObject({
      message: 'Писать можно только друзьям\u00a0— сначала добавьте человека в\u00a0друзья',
    });
    expect(feed.channelSpy).not.toHaveBeenCalled();
  });

  it('a malformed row is the generic failure, not a crash', async () => {
    serveRows(() => [row(1)]);
    const feed = watch();
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.channel.status('SUBSCRIBED');
    await vi.waitFor(() => expect(feed.lists).toHaveLength(1));
    feed.channel.insert({ ...row(2), body: null } as unknown as Row);
    expect(feed.errors).toMatchObject([{ message: 'Что-то пошло не так. Попробуйте ещё раз.' }]);
  });

  it('stops listening when cancelled, and later news is dropped', async () => {
    serveRows(() => [row(1)]);
    const feed = watch();
    const control = watch();
    await vi.waitFor(() => expect(control.channelSpy).toHaveBeenCalled());
    await vi.waitFor(() => expect(feed.channelSpy).toHaveBeenCalled());
    feed.stop();
    expect(feed.removed).toHaveBeenCalledTimes(1);
    for (const { channel } of [feed, control]) {
      channel.status('SUBSCRIBED');
      channel.insert(row(2));
    }
    // A feed still listening turns the same news into its list after the cancelled one got it.
    await vi.waitFor(() => expect(control.lists).toEqual([['m1', 'm2']]));
    expect(feed.lists).toEqual([]);
    control.stop();
  });
});
