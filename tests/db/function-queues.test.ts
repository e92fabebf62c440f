import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
let ann: string;
let bob: string;
beforeAll(async () => {
  db = await TestDb.create();
  ann = await db.user('queue_ann');
  bob = await db.user('queue_bob');
});
afterAll(async () => {
  await db.close();
});

interface Claimed {
  rows: {
    id: number;
    title: string;
    body: string;
    data: Record<string, string>;
    tokens: string[];
  }[];
  skipped: number;
}

const claim = (limit = 500, lease = 300) =>
  db
    .one<{ r: Claimed }>('select public.claim_push_outbox($1, $2) as r', [limit, lease])
    .then((x) => x.r);

const settle = (sent: number[], retry: number[], drop: number[], dead: string[] = []) =>
  db.sql('select public.settle_push_outbox($1, $2, $3, $4)', [sent, retry, drop, dead]);

async function queuePush(user: string, type = 'message', body = 'Привет') {
  const row = await db.one<{ id: string }>(
    `insert into push_outbox (user_id, type, title, body, data)
     values ($1::uuid, $2::text, 'Аня', $3, jsonb_build_object('type', $2::text, 'user_id', $1::text, 'post_id', ''))
     returning id`,
    [user, type, body],
  );
  return Number(row.id);
}

describe('the push outbox', () => {
  beforeEach(async () => {
    await db.sql('delete from push_outbox');
    await db.sql('delete from push_tokens');
    await db.sql('delete from notification_settings');
    await db.sql(
      `insert into push_tokens (token, user_id, platform, updated_at) values
      ('ann-old', $1, 'android', now() - interval '1 day'), ('ann-new', $1, 'android', now()),
      ('bob-phone', $2, 'android', now())`,
      [ann, bob],
    );
  });

  it('hands a row out once, with the devices newest first, until its lease runs out', async () => {
    const id = await queuePush(ann);
    const first = await claim();
    expect(first.rows).toEqual([
      {
        id,
        title: 'Аня',
        body: 'Привет',
        data: { type: 'message', user_id: ann, post_id: '' },
        tokens: ['ann-new', 'ann-old'],
      },
    ]);
    expect((await claim()).rows).toEqual([]);
    await db.sql(`update push_outbox set claimed_until = now() - interval '1 second'`);
    expect((await claim()).rows.map((r) => r.id)).toEqual([id]);
  });

  it('reads the settings when sending: unwanted rows go, a hidden preview reads the stock text', async () => {
    await db.rpc(bob, 'set_notification_settings', {
      p_messages: true,
      p_friends: false,
      p_reactions: true,
      p_show_preview: false,
    });
    await queuePush(bob, 'friend_request');
    const message = await queuePush(bob, 'message', 'секрет');
    await queuePush(ann);
    await db.sql(`delete from push_tokens where user_id = $1`, [ann]);
    const claimed = await claim();
    expect(claimed.skipped).toBe(2);
    expect(claimed.rows).toMatchObject([{ id: message, body: 'Новое сообщение' }]);
    expect(await db.sql('select id from push_outbox')).toEqual([{ id: String(message) }]);
  });

  it('never hands out a sent row again, and retries a failed one later, at most five times', async () => {
    const sent = await queuePush(ann);
    const failed = await queuePush(bob);
    await claim();
    await settle([sent], [failed], [], ['ann-old']);
    const rows = await db.sql<{ id: string; sent: boolean; wait: boolean }>(
      `select id, sent_at is not null as sent, coalesce(claimed_until > now() + interval '20 seconds', false) as wait
       from push_outbox order by id`,
    );
    expect(rows).toEqual([
      { id: String(sent), sent: true, wait: false },
      { id: String(failed), sent: false, wait: true },
    ]);
    expect(await db.sql('select token from push_tokens order by token')).toEqual([
      { token: 'ann-new' },
      { token: 'bob-phone' },
    ]);
    await db.sql(`update push_outbox set claimed_until = null, attempts = 4`);
    expect((await claim()).rows.map((r) => r.id)).toEqual([failed]);
    await db.sql(`update push_outbox set claimed_until = null`);
    expect((await claim()).rows).toEqual([]);
  });

  it('drains a backlog of 10 000 rows in batches without handing a row out twice', async () => {
    await db.sql(
      `insert into push_outbox (user_id, type, title, body, data)
       select $1, 'message', 'Аня', 'Привет ' || i, '{}' from generate_series(1, 10000) i`,
      [ann],
    );
    const seen = new Set<number>();
    for (let batch = await claim(); batch.rows.length > 0; batch = await claim()) {
      for (const row of batch.rows) seen.add(row.id);
      await settle(
        batch.rows.map((r) => r.id),
        [],
        [],
      );
    }
    expect(seen.size).toBe(10_000);
    expect(
      await db.one('select count(*)::int as n from push_outbox where sent_at is null'),
    ).toEqual({ n: 0 });
  });
});

describe('the media deletion queue', () => {
  it('drops rows for files a post or profile uses again, and answers the rest in order', async () => {
    await db.sql('delete from media_deletions');
    const post = await db.rpc<Post>(ann, 'publish_emotion', publishArgs());
    const used = `${ann}/${post.id}_${'a'.repeat(24)}.jpg`;
    await db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [ann, post.id, used]);
    await db.sql(`select public.queue_media_deletion('emotion-media', $1)`, [used]);
    await db.sql(`select public.queue_media_deletion('avatars', 'x/1.jpg')`);
    await db.sql(`select public.queue_media_deletion('emotion-media', 'x/2.jpg')`);
    const next = await db.sql<{ id: string; path: string }>(
      'select * from public.next_media_deletions(0, 10)',
    );
    expect(next.map((r) => r.path)).toEqual(['x/1.jpg', 'x/2.jpg']);
    expect(
      await db.sql('select * from public.next_media_deletions($1, 10)', [next[0]?.id]),
    ).toMatchObject([{ path: 'x/2.jpg' }]);
    await db.sql('select public.finish_media_deletions($1)', [next.map((r) => r.id)]);
    expect(await db.sql('select * from public.next_media_deletions(0, 10)')).toEqual([]);
    // A name that comes back after its removal is queued again.
    await db.sql(`select public.queue_media_deletion('avatars', 'x/1.jpg')`);
    expect(await db.sql('select path from public.next_media_deletions(0, 10)')).toEqual([
      { path: 'x/1.jpg' },
    ]);
  });
});

describe('deleting an account', () => {
  it("removes the post, unsets the avatar and lists the user's objects only", async () => {
    const carl = await db.user('queue_carl');
    const post = await db.rpc<Post>(carl, 'publish_emotion', publishArgs());
    const hex = 'b'.repeat(24);
    await db.sql(
      `insert into storage.objects (bucket_id, name) values
       ('emotion-media', $1 || '/pending/' || $3 || '.mp4'), ('avatars', $1 || '/' || $3 || '.jpg'),
       ('emotion-media', $2 || '/pending/' || $3 || '.mp4'), ('avatars', $1 || 'x/' || $3 || '.jpg'),
       ('avatar-uploads', $1 || '/pending/' || $3 || '.png')`,
      [carl, bob, hex],
    );
    await db.sql('select public.set_user_avatar($1, $2)', [carl, `${carl}/${hex}.jpg`]);
    const objects = await db.sql('select * from public.begin_account_deletion($1)', [carl]);
    expect(objects).toEqual([
      { bucket: 'avatar-uploads', path: `${carl}/pending/${hex}.png` },
      { bucket: 'avatars', path: `${carl}/${hex}.jpg` },
      { bucket: 'emotion-media', path: `${carl}/pending/${hex}.mp4` },
    ]);
    expect(await db.sql('select id from posts where id = $1', [post.id])).toEqual([]);
    expect(await db.one('select avatar_path from profiles where id = $1', [carl])).toEqual({
      avatar_path: null,
    });
  });
});

it('lets only the service role call these procedures', async () => {
  const rows = await db.sql<{ name: string; app: boolean; service: boolean }>(
    `select p.proname as name,
            has_function_privilege('authenticated', p.oid, 'execute') or has_function_privilege('anon', p.oid, 'execute') as app,
            has_function_privilege('service_role', p.oid, 'execute') as service
     from pg_proc p join pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = any($1) order by 1`,
    [
      [
        'next_media_deletions',
        'finish_media_deletions',
        'queue_media_deletion',
        'claim_push_outbox',
        'settle_push_outbox',
        'begin_account_deletion',
        'set_user_avatar',
      ],
    ],
  );
  expect(rows).toHaveLength(7);
  expect(rows.every((r) => !r.app && r.service)).toBe(true);
});
