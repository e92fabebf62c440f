import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { publishArgs, TestDb, type Post } from './test-db';

let db: TestDb;
beforeAll(async () => {
  db = await TestDb.create();
});
afterAll(async () => {
  await db.close();
});

const hex = (n: number) => n.toString(16).padStart(24, '0');
const pendingName = (uid: string, n = 1) => `${uid}/pending/${hex(n)}.jpg`;
const avatarName = (uid: string, n = 1) => `${uid}/${hex(n)}.png`;

const upload = (uid: string, bucket: string, name: string) =>
  db.as(uid, 'insert into storage.objects (bucket_id, name, owner) values ($1, $2, $3)', [
    bucket,
    name,
    uid,
  ]);

describe('uploads', () => {
  it.each([
    ['emotion-media', pendingName],
    ['avatar-uploads', pendingName],
  ])('to %s are refused for a deleted account whose token still works', async (bucket, name) => {
    const uid = await db.user(`gone_${bucket.slice(0, 8)}`);
    await db.sql('delete from auth.users where id = $1', [uid]);
    await expect(upload(uid, bucket, name(uid))).rejects.toThrow(/row-level security/);
  });

  it.each([
    ['emotion-media', 40, pendingName],
    ['avatar-uploads', 20, pendingName],
  ])('to %s are limited to %i an hour per user', async (bucket, limit, name) => {
    const uid = await db.user(`quota_${bucket.slice(0, 8)}`);
    const other = await db.user(`quota_other_${bucket.slice(0, 8)}`);
    await db.freshRateWindow(3600);
    for (let n = 1; n <= limit; n += 1) await upload(uid, bucket, name(uid, n));
    await expect(upload(uid, bucket, name(uid, limit + 1))).rejects.toThrow(/row-level security/);
    await expect(upload(other, bucket, name(other))).resolves.toBeDefined();
  });

  it('to emotion-media are at most as large as attach-media accepts a video', async () => {
    const [bucket] = await db.sql(
      `select file_size_limit::int as limit from storage.buckets where id = 'emotion-media'`,
    );
    expect(bucket).toEqual({ limit: 25 * 1024 * 1024 });
  });
});

describe('attach_post_media', () => {
  it('refuses a user banned after publishing', async () => {
    const uid = await db.user('attach_banned');
    const post = await db.rpc<Post>(uid, 'publish_emotion', publishArgs());
    await db.ban(uid);
    await expect(
      db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [
        uid,
        post.id,
        `${uid}/${post.id}_${hex(1)}.jpg`,
      ]),
    ).rejects.toThrow('banned');
    expect(await db.one('select media_path from posts where id = $1', [post.id])).toEqual({
      media_path: null,
    });
  });
});

describe('clean-up of files nothing uses', () => {
  const queued = async (path: string) =>
    (await db.sql('select 1 from media_deletions where path = $1 and done_at is null', [path]))
      .length === 1;
  const stored = (bucket: string, name: string, hoursAgo: number) =>
    db.sql(
      `insert into storage.objects (bucket_id, name, created_at)
       values ($1, $2, now() - make_interval(hours => $3))`,
      [bucket, name, hoursAgo],
    );

  it('queues avatars no profile uses after two hours, never the one in use', async () => {
    const uid = await db.user('avatar_sweep');
    const [old, fresh, current] = [1, 2, 3].map((n) => avatarName(uid, n)) as [
      string,
      string,
      string,
    ];
    await stored('avatars', old, 3);
    await stored('avatars', fresh, 1);
    await stored('avatars', current, 3);
    await db.sql('update profiles set avatar_path = $2 where id = $1', [uid, current]);

    await db.sql('select private.cleanup_expired()');

    expect([await queued(old), await queued(fresh), await queued(current)]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('queues avatar uploads the function never took after two hours', async () => {
    const uid = await db.user('avatar_upload_sweep');
    await stored('avatar-uploads', pendingName(uid, 1), 3);
    await stored('avatar-uploads', pendingName(uid, 2), 1);

    await db.sql('select private.cleanup_expired()');

    expect([await queued(pendingName(uid, 1)), await queued(pendingName(uid, 2))]).toEqual([
      true,
      false,
    ]);
  });

  it('queues a post copy left unrecorded, never a post file, and again once it is back', async () => {
    const uid = await db.user('copy_sweep');
    const post = await db.rpc<Post>(uid, 'publish_emotion', publishArgs());
    const orphan = `${uid}/${post.id}_${hex(1)}.jpg`;
    const attached = `${uid}/${post.id}_${hex(2)}.jpg`;
    await stored('emotion-media', orphan, 3);
    await stored('emotion-media', attached, 3);
    await db.sql(`select public.attach_post_media($1, $2, $3, 'photo')`, [uid, post.id, attached]);
    await db.sql(
      `insert into media_deletions (bucket, path, done_at) values ('emotion-media', $1, now())`,
      [orphan],
    );

    await db.sql('select private.cleanup_expired()');

    expect([await queued(orphan), await queued(attached)]).toEqual([true, false]);
  });
});
