import { beforeEach, describe, expect, it } from 'vitest';
import { notAPhoto, photoFile, videoFile } from '../../../tests/fixtures/media-fixtures';
import { answering, Refused } from '../_shared/refused.ts';
import {
  attachMedia,
  type AttachMediaPorts,
  type Attachment,
  type PostMedia,
} from './attach-media.ts';

const ANN = '11111111-1111-4111-8111-111111111111';
const BOB = '22222222-2222-4222-8222-222222222222';
const POST = '33333333-3333-4333-8333-333333333333';
const OTHER_POST = '44444444-4444-4444-8444-444444444444';
const HEX = 'ab'.repeat(12);
const pending = (ext: string, owner = ANN) => `${owner}/pending/${HEX}.${ext}`;

/** Storage and one live post of Ann's, in memory; each port can be made to fail. */
class World implements AttachMediaPorts {
  objects = new Map<string, Uint8Array>();
  contentTypes = new Map<string, string>();
  post: PostMedia | null = { mediaPath: null, mediaKind: 'none', mediaDurationMs: null };
  queued: string[] = [];
  attached: Attachment[] = [];
  failing = new Set<'upload' | 'attach' | 'remove'>();

  async callerId(req: Request) {
    return req.headers.get('Authorization') === 'Bearer ann' ? ANN : null;
  }
  async livePost(userId: string, postId: string) {
    return userId === ANN && postId === POST ? this.post : null;
  }
  async download(path: string) {
    return this.objects.get(path) ?? null;
  }
  async upload(path: string, bytes: Uint8Array, contentType: string) {
    if (this.failing.has('upload')) throw new Error('storage down');
    this.objects.set(path, bytes);
    this.contentTypes.set(path, contentType);
  }
  async remove(path: string) {
    if (this.failing.has('remove')) throw new Error('storage down');
    this.objects.delete(path);
  }
  async queueRemoval(path: string) {
    this.queued.push(path);
  }
  async attach(a: Attachment) {
    if (this.failing.has('attach')) throw new Refused(409, 'post_unavailable');
    this.attached.push(a);
    this.post = { mediaPath: a.path, mediaKind: a.kind, mediaDurationMs: a.durationMs };
    return { id: a.postId, media_path: a.path, media_kind: a.kind };
  }
}

let world: World;
beforeEach(() => {
  world = new World();
});

function call(body: unknown, token: string | null = 'ann') {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const req = new Request('http://functions/attach-media', {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return answering(() => attachMedia(world, req));
}

async function answer(response: Response) {
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('attach-media', () => {
  it('moves a photo beside its post under its real type and answers the post', async () => {
    // A PNG the app named .jpg: stored as what it is.
    world.objects.set(pending('jpg'), photoFile('png'));
    const { status, body } = await answer(
      await call({ post_id: POST, path: pending('jpg'), kind: 'photo' }),
    );
    const target = `${ANN}/${POST}_${HEX}.png`;
    expect(status).toBe(200);
    expect(body.post).toEqual({ id: POST, media_path: target, media_kind: 'photo' });
    expect(world.contentTypes.get(target)).toBe('image/png');
    expect([...world.objects.keys()]).toEqual([target]);
    expect(world.queued).toEqual([]);
  });

  it('records a video with its duration, capped at what the table holds', async () => {
    world.objects.set(pending('mov'), await videoFile(30.4, 'mov'));
    const response = await call({ post_id: POST, path: pending('mov'), kind: 'video' });
    expect(response.status).toBe(200);
    expect(world.attached).toEqual([
      {
        userId: ANN,
        postId: POST,
        path: `${ANN}/${POST}_${HEX}.mov`,
        kind: 'video',
        durationMs: 30_000,
      },
    ]);
  });

  describe('refuses', () => {
    it.each([
      [
        'no token',
        null,
        { post_id: POST, path: pending('jpg'), kind: 'photo' },
        401,
        'not_authenticated',
      ],
      [
        'a forged token',
        'forged',
        { post_id: POST, path: pending('jpg'), kind: 'photo' },
        401,
        'not_authenticated',
      ],
      ['a body that is not JSON', 'ann', '{', 400, 'invalid_request'],
      [
        'a post id that is no id',
        'ann',
        { post_id: 'x', path: pending('jpg'), kind: 'photo' },
        400,
        'invalid_request',
      ],
      [
        'another kind',
        'ann',
        { post_id: POST, path: pending('jpg'), kind: 'gif' },
        415,
        'unsupported_type',
      ],
      [
        "another user's object",
        'ann',
        { post_id: POST, path: pending('jpg', BOB), kind: 'photo' },
        403,
        'forbidden',
      ],
      [
        'an object outside pending',
        'ann',
        { post_id: POST, path: `${ANN}/${HEX}.jpg`, kind: 'photo' },
        403,
        'forbidden',
      ],
      [
        'a path that climbs out',
        'ann',
        { post_id: POST, path: `${ANN}/pending/../${BOB}/x.jpg`, kind: 'photo' },
        403,
        'forbidden',
      ],
      [
        "another user's post",
        'ann',
        { post_id: OTHER_POST, path: pending('jpg'), kind: 'photo' },
        409,
        'post_unavailable',
      ],
      [
        'a missing object',
        'ann',
        { post_id: POST, path: pending('webp'), kind: 'photo' },
        404,
        'file_not_found',
      ],
    ])('%s', async (_name, token, body, status, error) => {
      world.objects.set(pending('jpg'), photoFile('jpg'));
      expect(await answer(await call(body, token))).toEqual({ status, body: { error } });
      expect(world.attached).toEqual([]);
    });

    it.each([
      ['a "photo" whose bytes are text', 'jpg', 'photo', () => notAPhoto, 415, 'unsupported_type'],
      [
        'a "video" whose bytes are a photo',
        'mp4',
        'video',
        () => photoFile('jpg'),
        415,
        'unsupported_type',
      ],
      [
        'a "photo" whose bytes are a video',
        'jpg',
        'photo',
        () => videoFile(3),
        415,
        'unsupported_type',
      ],
      [
        'a photo over 5 MiB',
        'jpg',
        'photo',
        () => photoFile('jpg', 5_242_881),
        413,
        'file_too_large',
      ],
      ['a 31 s video', 'mp4', 'video', () => videoFile(31), 422, 'video_too_long'],
    ])('%s, and drops the upload', async (_name, ext, kind, bytes, status, error) => {
      world.objects.set(pending(ext), await bytes());
      const response = await call({ post_id: POST, path: pending(ext), kind });
      expect(await answer(response)).toEqual({ status, body: { error } });
      expect(world.objects.size).toBe(0);
      expect(world.post?.mediaPath).toBeNull();
    });

    it('accepts a photo of exactly 5 MiB', async () => {
      world.objects.set(pending('jpg'), photoFile('jpg', 5_242_880));
      expect((await call({ post_id: POST, path: pending('jpg'), kind: 'photo' })).status).toBe(200);
    });
  });

  describe('after a failure half-way', () => {
    const body = { post_id: POST, path: pending('jpg'), kind: 'photo' };

    it('keeps the upload for a retry when the copy fails, and the retry attaches it', async () => {
      world.objects.set(pending('jpg'), photoFile('jpg'));
      world.failing.add('upload');
      expect(await answer(await call(body))).toEqual({
        status: 500,
        body: { error: 'storage_error' },
      });
      expect(world.post?.mediaPath).toBeNull();
      world.failing.clear();
      expect((await call(body)).status).toBe(200);
      expect([...world.objects.keys()]).toEqual([`${ANN}/${POST}_${HEX}.jpg`]);
    });

    it('queues the copy for removal when the post went meanwhile', async () => {
      world.objects.set(pending('jpg'), photoFile('jpg'));
      world.failing.add('attach');
      expect(await answer(await call(body))).toEqual({
        status: 409,
        body: { error: 'post_unavailable' },
      });
      expect(world.queued).toEqual([`${ANN}/${POST}_${HEX}.jpg`]);
    });

    it('answers the post again when only the answer was lost', async () => {
      world.objects.set(pending('jpg'), photoFile('jpg'));
      world.failing.add('remove');
      expect((await call(body)).status).toBe(200);
      world.objects.delete(pending('jpg'));
      const again = await answer(await call(body));
      expect(again.status).toBe(200);
      expect(again.body.post).toMatchObject({ media_path: `${ANN}/${POST}_${HEX}.jpg` });
      expect(world.attached).toHaveLength(2);
      expect(world.queued).toEqual([]);
    });
  });
});
