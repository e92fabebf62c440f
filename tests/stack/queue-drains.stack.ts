import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeFcm, type FakeFcm } from '../fixtures/fake-fcm';
import { imageFile } from '../fixtures/image-fixtures';
import { avatarPathOf, setAvatar } from './avatar-upload';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { gatewayFunction, type Invoke } from './server-functions';

let backend: LocalBackend;
let fcm: FakeFcm;
let ann: Account;
let bob: Account;
let drainPush: Invoke;
let drainMedia: Invoke;

beforeAll(async () => {
  fcm = await startFakeFcm();
  backend = await startLocalBackend({ env: fcm.env });
  [ann, bob] = await Promise.all([signUp(backend, 'ann'), signUp(backend, 'bob')]);
  await ann.client.rpc('send_friend_request', { p_to: bob.id }).throwOnError();
  await bob.client.rpc('respond_friend_request', { p_from: ann.id, p_accept: true }).throwOnError();
  drainPush = gatewayFunction(backend, 'drain-push-outbox');
  drainMedia = gatewayFunction(backend, 'drain-media-deletions');
});
afterAll(async () => {
  await Promise.all([backend?.stop(), fcm?.close()]);
});

describe('drain-push-outbox against the local backend and a fake push service', () => {
  beforeEach(async () => {
    fcm.reset();
    await backend.query('delete from push_outbox');
    await backend.query('delete from push_tokens');
    await bob.client
      .rpc('register_push_token', { p_token: 'bob-phone', p_platform: 'android' })
      .throwOnError();
  });

  const send = (body: string) =>
    ann.client.rpc('send_message', { p_friend: bob.id, p_body: body }).throwOnError();

  it('delivers a queued message with its data once, and marks it sent', async () => {
    await send('Привет, Боб!');
    expect((await drainPush(backend.serviceRoleKey)).body).toMatchObject({ sent: 1 });
    expect(fcm.deliveries).toEqual([
      {
        token: 'bob-phone',
        field: 'token',
        title: 'ann',
        body: 'Привет, Боб!',
        data: { type: 'message', user_id: ann.id, post_id: '' },
      },
    ]);
    expect((await drainPush(backend.serviceRoleKey)).body).toMatchObject({ sent: 0 });
    expect(fcm.deliveries).toHaveLength(1);
    expect(await backend.query('select sent_at is not null as sent from push_outbox')).toEqual([
      { sent: true },
    ]);
  });

  it('refuses a signed-in user: only the service role key gets in', async () => {
    await send('Привет');
    expect(await drainPush(bob.accessToken)).toEqual({
      status: 401,
      body: { error: 'not_authenticated' },
    });
    expect(fcm.stats.sends).toBe(0);
  });

  it('honours settings changed after queueing: no messages, or no preview', async () => {
    await send('секрет');
    const settings = (messages: boolean, preview: boolean) =>
      bob.client
        .rpc('set_notification_settings', {
          p_messages: messages,
          p_friends: true,
          p_reactions: true,
          p_show_preview: preview,
        })
        .throwOnError();
    await settings(true, false);
    await drainPush(backend.serviceRoleKey);
    expect(fcm.deliveries.map((d) => d.body)).toEqual(['Новое сообщение']);
    await send('ещё');
    await settings(false, true);
    expect((await drainPush(backend.serviceRoleKey)).body).toMatchObject({ sent: 0, skipped: 1 });
    expect(fcm.deliveries).toHaveLength(1);
    await settings(true, true);
  });

  it('removes a token the service reports unregistered', async () => {
    fcm.unregister('bob-phone');
    await send('Ты тут?');
    expect((await drainPush(backend.serviceRoleKey)).body).toMatchObject({
      removedTokens: 1,
      dropped: 1,
    });
    expect(await backend.query('select token from push_tokens')).toEqual([]);
  });

  it('retries 429 and 500 and delivers once', async () => {
    fcm.failNext('bob-phone', { status: 429, retryAfter: 0 }, 500);
    await send('Со второй попытки');
    expect((await drainPush(backend.serviceRoleKey)).body).toMatchObject({ sent: 1 });
    expect(fcm.stats.sends).toBe(3);
    expect(fcm.deliveries).toHaveLength(1);
  });

  it('drains a backlog of 10 000 rows without timing out and without sending any twice', async () => {
    await backend.query(
      `insert into push_outbox (user_id, type, title, body, data)
       select $1, 'reaction', 'Реакция', 'Новая реакция ' || i,
              jsonb_build_object('type', 'reaction', 'user_id', '', 'post_id', i::text)
       from generate_series(1, 10000) i`,
      [bob.id],
    );
    // One run drains it on an idle machine; a loaded one may need the next scheduled run, and
    // each run must still end within its own time budget.
    let sent = 0;
    for (let run = 0; run < 4 && sent < 10_000; run++) {
      const answer = await drainPush(backend.serviceRoleKey);
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ retried: 0 });
      sent += (answer.body as { sent: number }).sent;
    }
    expect(sent).toBe(10_000);
    expect(new Set(fcm.deliveries.map((d) => d.data.post_id)).size).toBe(10_000);
    expect(fcm.deliveries).toHaveLength(10_000);
  }, 240_000);
});

describe('drain-media-deletions against the local backend', () => {
  it('removes queued objects, counting ones already gone, and leaves files in use', async () => {
    avatarPathOf(await setAvatar(backend, ann, imageFile('png'), 'png'));
    // Replacing the avatar queues the old file (which set-avatar removed already); the current
    // one is queued by mistake.
    const current = avatarPathOf(await setAvatar(backend, ann, imageFile('png'), 'png'));
    await backend.query(
      `insert into media_deletions (bucket, path) values ('avatars', $1), ('emotion-media', 'gone/x.jpg')`,
      [current],
    );
    expect(await drainMedia(ann.accessToken)).toEqual({
      status: 401,
      body: { error: 'not_authenticated' },
    });
    expect((await drainMedia(backend.serviceRoleKey)).body).toEqual({ removed: 2, failed: 0 });
    const names = await backend.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'avatars' and name like $1 || '/%'`,
      [ann.id],
    );
    expect(names.map((n) => n.name)).toEqual([current]);
    expect(await backend.query('select path from media_deletions where done_at is null')).toEqual(
      [],
    );
  });
});
