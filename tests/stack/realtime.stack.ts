import type { RealtimeChannel, RealtimePostgresChangesPayload } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientWithToken, signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

type Message = { id: string; conversation_id: string; sender_id: string; body: string };

let backend: LocalBackend;
let ann: Account;
let ben: Account;
let cat: Account;
let dan: Account;
let annBen: string;
let catDan: string;

async function befriend(a: Account, b: Account): Promise<string> {
  await a.client.rpc('send_friend_request', { p_to: b.id }).throwOnError();
  await b.client.rpc('respond_friend_request', { p_from: a.id, p_accept: true }).throwOnError();
  return (await a.client.rpc('get_conversation', { p_friend: b.id }).throwOnError()).data as string;
}

/** Subscribes `who` to the messages of a conversation; resolves once the server confirmed. */
async function watch(who: Account, conversation: string) {
  const received: Message[] = [];
  const statuses: string[] = [];
  let channel: RealtimeChannel | undefined;
  await new Promise<void>((resolve, reject) => {
    channel = who.client
      .channel(`messages:${conversation}:${Math.random()}`)
      .on(
        'postgres_changes',
        {
          event: '*',
          schema: 'public',
          table: 'messages',
          filter: `conversation_id=eq.${conversation}`,
        },
        (change: RealtimePostgresChangesPayload<Message>) => {
          if (change.eventType === 'INSERT') received.push(change.new);
        },
      )
      .subscribe((status, error) => {
        statuses.push(status);
        if (status === 'SUBSCRIBED') resolve();
        if (status === 'CHANNEL_ERROR') reject(error ?? new Error(status));
      });
  });
  return { received, statuses, channel: channel as RealtimeChannel };
}

async function until(check: () => boolean, ms = 5000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben, cat, dan] = await Promise.all([
    signUp(backend, 'ann'),
    signUp(backend, 'ben'),
    signUp(backend, 'cat'),
    signUp(backend, 'dan'),
  ]);
  annBen = await befriend(ann, ben);
  catDan = await befriend(cat, dan);
});
afterAll(async () => {
  for (const who of [ann, ben, cat, dan]) await who?.client.removeAllChannels();
  await backend?.stop();
});

describe('postgres_changes on messages', () => {
  it('delivers a message of the conversation to its member, and nothing to an outsider', async () => {
    const member = await watch(ben, annBen);
    const outsider = await watch(cat, annBen);
    const ownOther = await watch(cat, catDan);
    await ann.client
      .rpc('send_message', { p_friend: ben.id, p_body: 'Привет, Бен' })
      .throwOnError();
    await dan.client
      .rpc('send_message', { p_friend: cat.id, p_body: 'Кэт, привет' })
      .throwOnError();

    await until(() => member.received.length === 1 && ownOther.received.length === 1);
    expect(member.received[0]).toMatchObject({
      conversation_id: annBen,
      sender_id: ann.id,
      body: 'Привет, Бен',
    });
    expect(ownOther.received.map((m) => m.body)).toEqual(['Кэт, привет']);
    expect(outsider.received).toEqual([]);
  });

  it('delivers a row written by any path, not only by the procedures', async () => {
    const member = await watch(ben, annBen);
    await backend.query(
      'insert into messages (conversation_id, sender_id, body) values ($1, $2, $3)',
      [annBen, ann.id, 'прямо в\u00a0базу'],
    );
    await until(() => member.received.some((m) => m.body === 'прямо в\u00a0базу'));
  });

  it('keeps delivering after a token refresh and stops on a token it cannot verify', async () => {
    const member = await watch(ben, annBen);
    const refreshed = await ben.client.auth.refreshSession();
    await ben.client.realtime.setAuth(refreshed.data.session?.access_token ?? '');
    await ann.client
      .rpc('send_message', { p_friend: ben.id, p_body: 'после обновления' })
      .throwOnError();
    await until(() => member.received.some((m) => m.body === 'после обновления'));

    await ben.client.realtime.setAuth('not-a-token');
    await until(() => member.statuses.includes('CLOSED'));
    await ann.client.rpc('send_message', { p_friend: ben.id, p_body: 'не дойдёт' }).throwOnError();
    // Back on a good token, a new channel on the same socket hears a later message: the server
    // sends in order, so the earlier one would have come first.
    await ben.client.realtime.setAuth(refreshed.data.session?.access_token ?? '');
    const control = await watch(ben, annBen);
    await ann.client.rpc('send_message', { p_friend: ben.id, p_body: 'контроль' }).throwOnError();
    await until(() => control.received.some((m) => m.body === 'контроль'));
    expect(member.received.map((m) => m.body)).not.toContain('не дойдёт');
    expect(control.received.map((m) => m.body)).toEqual(['контроль']);
  });

  it('answers heartbeats and closes cleanly', async () => {
    const member = await watch(dan, catDan);
    let heartbeat = '';
    dan.client.realtime.onHeartbeat((status) => {
      heartbeat = status;
    });
    await dan.client.realtime.sendHeartbeat();
    await until(() => heartbeat === 'ok');
    expect(await dan.client.removeChannel(member.channel)).toBe('ok');
  });

  it('refuses to join with a forged token', async () => {
    const [header, payload] = ben.accessToken.split('.');
    const token = `${header}.${payload}.${'D'.repeat(43)}`;
    const forged = clientWithToken(backend, token);
    await forged.realtime.setAuth(token);
    const status = await new Promise<string>((resolve) => {
      forged
        .channel('forged')
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'messages' },
          () => undefined,
        )
        .subscribe((state) => resolve(state));
    });
    expect(status).toBe('CHANNEL_ERROR');
    await forged.removeAllChannels();
  });

  it('refuses a table outside the publication', async () => {
    const errors: string[] = [];
    await new Promise<void>((resolve) => {
      ann.client
        .channel('profiles-feed')
        .on(
          'postgres_changes',
          { event: 'INSERT', schema: 'public', table: 'profiles' },
          () => undefined,
        )
        .subscribe((status, error) => {
          if (status === 'CHANNEL_ERROR') {
            errors.push(error?.message ?? '');
            resolve();
          }
        });
    });
    expect(errors[0]).toContain('not in the supabase_realtime publication');
  });
});
