import { randomBytes } from 'node:crypto';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { notAPhoto, photoFile, videoFile } from '../fixtures/media-fixtures';
import { signUp, type Account } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { failingOnce, gatewayFunction, serverFunction, type Invoke } from './server-functions';

let backend: LocalBackend;
let ann: Account;
let bob: Account;
let attach: Invoke;

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, bob] = await Promise.all([signUp(backend, 'ann'), signUp(backend, 'bob')]);
  attach = serverFunction(backend, 'attach-media');
});
afterAll(() => backend?.stop());

async function publish(who: Account): Promise<string> {
  const { data } = await who.client
    .rpc('publish_emotion', {
      p_emotion: 'joy',
      p_caption: '',
      p_audience: 'everyone',
      p_lat: 55.75,
      p_lng: 37.61,
      p_precise: true,
    })
    .throwOnError();
  return (data as { id: string }).id;
}

/** Uploads as the app does: the user's own pending folder, a random name, the draft's type. */
async function upload(who: Account, bytes: Uint8Array, ext: string, contentType: string) {
  const path = `${who.id}/pending/${randomBytes(12).toString('hex')}.${ext}`;
  const { error } = await who.client.storage
    .from('emotion-media')
    .upload(path, bytes, { contentType, cacheControl: '3600', upsert: false });
  if (error) throw error;
  return path;
}

const objectsOf = async (who: Account) =>
  (
    await backend.query<{ name: string }>(
      `select name from storage.objects where bucket_id = 'emotion-media' and name like $1 || '/%' order by name`,
      [who.id],
    )
  ).map((row) => row.name);

describe('attach-media against the local backend', () => {
  it('attaches a photo: the post points at the moved file, which the author can open', async () => {
    const postId = await publish(ann);
    const photo = photoFile('jpg', 2048);
    const pending = await upload(ann, photo, 'jpg', 'image/jpeg');
    // As the app calls it.
    const { data, error } = await ann.client.functions.invoke<{ post: unknown }>('attach-media', {
      body: { post_id: postId, path: pending, kind: 'photo' },
    });
    const target = `${ann.id}/${postId}_${pending.slice(-28, -4)}.jpg`;
    expect(error).toBeNull();
    expect(data?.post).toMatchObject({
      id: postId,
      media_kind: 'photo',
      media_path: target,
      is_mine: true,
      author: { id: ann.id },
    });
    expect(await objectsOf(ann)).toEqual([target]);
    const file = await ann.client.storage.from('emotion-media').download(target);
    expect(new Uint8Array((await file.data?.arrayBuffer()) ?? new ArrayBuffer(0))).toEqual(photo);
  });

  it('attaches a round video with its duration', async () => {
    const postId = await publish(ann);
    const pending = await upload(ann, await videoFile(12), 'mp4', 'video/mp4');
    const answer = await gatewayFunction(backend, 'attach-media')(ann.accessToken, {
      post_id: postId,
      path: pending,
      kind: 'video',
    });
    expect(answer.body.post).toMatchObject({ media_kind: 'video', media_duration_ms: 12_000 });
  });

  describe('refuses', () => {
    it.each([
      ['a missing token', () => null, 401, 'not_authenticated'],
      ['a forged token', () => forgedToken(ann.id), 401, 'not_authenticated'],
    ])('%s', async (_name, token, status, error) => {
      const postId = await publish(ann);
      const pending = await upload(ann, photoFile('jpg'), 'jpg', 'image/jpeg');
      expect(
        await attach(await token(), { post_id: postId, path: pending, kind: 'photo' }),
      ).toEqual({
        status,
        body: { error },
      });
    });

    it("another user's post, and another user's upload", async () => {
      const annPost = await publish(ann);
      const bobPost = await publish(bob);
      const annFile = await upload(ann, photoFile('jpg'), 'jpg', 'image/jpeg');
      const bobFile = await upload(bob, photoFile('jpg'), 'jpg', 'image/jpeg');
      expect(
        await attach(ann.accessToken, { post_id: bobPost, path: annFile, kind: 'photo' }),
      ).toEqual({
        status: 409,
        body: { error: 'post_unavailable' },
      });
      expect(
        await attach(ann.accessToken, { post_id: annPost, path: bobFile, kind: 'photo' }),
      ).toEqual({
        status: 403,
        body: { error: 'forbidden' },
      });
      expect(await objectsOf(bob)).toEqual([bobFile]);
    });

    it('a file named as a photo whose bytes are not one, and removes it', async () => {
      const postId = await publish(ann);
      const pending = await upload(ann, notAPhoto, 'jpg', 'image/jpeg');
      expect(
        await attach(ann.accessToken, { post_id: postId, path: pending, kind: 'photo' }),
      ).toEqual({
        status: 415,
        body: { error: 'unsupported_type' },
      });
      expect(await objectsOf(ann)).not.toContain(pending);
    });

    it('a 31-second video', async () => {
      const postId = await publish(ann);
      const pending = await upload(ann, await videoFile(31, 'mov'), 'mov', 'video/quicktime');
      expect(
        await attach(ann.accessToken, { post_id: postId, path: pending, kind: 'video' }),
      ).toEqual({
        status: 422,
        body: { error: 'video_too_long' },
      });
      const post = await backend.query('select media_kind from posts where id = $1', [postId]);
      expect(post).toEqual([{ media_kind: 'none' }]);
    });

    it('a user banned after publishing and uploading, and queues the copy', async () => {
      const carl = await signUp(backend, 'carl');
      const postId = await publish(carl);
      const pending = await upload(carl, photoFile('jpg'), 'jpg', 'image/jpeg');
      await backend.query(
        `insert into bans (user_id, banned_until) values ($1, '2031-01-11T09:30:00Z')`,
        [carl.id],
      );
      expect(
        await attach(carl.accessToken, { post_id: postId, path: pending, kind: 'photo' }),
      ).toEqual({
        status: 403,
        body: { error: 'banned', detail: '2031-01-11T09:30:00.000Z' },
      });
      expect(await backend.query('select media_kind from posts where id = $1', [postId])).toEqual([
        { media_kind: 'none' },
      ]);
      const queued = await backend.query<{ path: string }>(
        'select path from media_deletions where path like $1',
        [`${carl.id}/${postId}_%`],
      );
      expect(queued).toHaveLength(1);
    });

    it('an upload that is not there, and a post that has gone', async () => {
      const postId = await publish(ann);
      const missing = `${ann.id}/pending/${'0'.repeat(24)}.jpg`;
      expect(
        await attach(ann.accessToken, { post_id: postId, path: missing, kind: 'photo' }),
      ).toEqual({
        status: 404,
        body: { error: 'file_not_found' },
      });
      const pending = await upload(ann, photoFile('jpg'), 'jpg', 'image/jpeg');
      await backend.query(
        `update posts set expires_at = now() - interval '1 second', created_at = now() - interval '1 hour' where id = $1`,
        [postId],
      );
      expect(
        await attach(ann.accessToken, { post_id: postId, path: pending, kind: 'photo' }),
      ).toEqual({
        status: 409,
        body: { error: 'post_unavailable' },
      });
    });
  });

  it('recovers from a failure half-way: the retry attaches, the queue keeps the file', async () => {
    const postId = await publish(ann);
    const pending = await upload(ann, photoFile('webp'), 'webp', 'image/webp');
    const body = { post_id: postId, path: pending, kind: 'photo' };
    const flaky = serverFunction(
      backend,
      'attach-media',
      {},
      {
        fetch: failingOnce('POST', '/rest/v1/rpc/attach_post_media'),
      },
    );
    expect(await flaky(ann.accessToken, body)).toEqual({
      status: 500,
      body: { error: 'server_error' },
    });
    const target = `${ann.id}/${postId}_${pending.slice(-29, -5)}.webp`;
    const queued = () =>
      backend.query('select done_at from media_deletions where path = $1', [target]);
    expect(await queued()).toEqual([{ done_at: null }]);
    expect((await flaky(ann.accessToken, body)).status).toBe(200);
    const drain = serverFunction(backend, 'drain-media-deletions');
    expect((await drain(backend.serviceRoleKey)).body).toMatchObject({ failed: 0 });
    expect(await objectsOf(ann)).toContain(target);
    expect(await queued()).toEqual([]);
  });
});

function forgedToken(sub: string) {
  return new SignJWT({ sub, role: 'authenticated', aud: 'authenticated' })
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime('1h')
    .sign(randomBytes(32));
}
