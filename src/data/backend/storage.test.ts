import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { Audience, EmotionPost, MediaDraft, MediaKind, ProfileSummary } from '../../models/models';
import { localFiles } from '../../lib/file-registry';
import { connectionMessage } from '../errors';
import {
  backendUrl,
  restError,
  rpc,
  serverFunction,
  testRepository,
  userId,
  serveWire,
  wire,
} from './testing/wire';

serveWire();
afterEach(() => vi.useRealTimers());

interface Upload {
  readonly path: string;
  readonly contentType: string | null;
  readonly upsert: string | null;
  readonly cacheControl: string | null;
}

function acceptUploads(bucket: string): Upload[] {
  const uploads: Upload[] = [];
  wire.use(
    http.post(`${backendUrl}/storage/v1/object/${bucket}/*`, ({ request }) => {
      const path = new URL(request.url).pathname.slice(`/storage/v1/object/${bucket}/`.length);
      uploads.push({
        path,
        contentType: request.headers.get('content-type'),
        upsert: request.headers.get('x-upsert'),
        cacheControl: request.headers.get('cache-control'),
      });
      return HttpResponse.json({ Key: `${bucket}/${path}`, Id: 'x' });
    }),
  );
  return uploads;
}

describe('uploadMedia', () => {
  it.each([
    ['IMG_1.JPEG', 'jpg', 'image/jpeg', MediaKind.photo],
    ['shot.png', 'png', 'image/png', MediaKind.photo],
    ['shot.heic', 'jpg', 'image/jpeg', MediaKind.photo],
    ['clip.MOV', 'mov', 'video/quicktime', MediaKind.video],
    ['clip.webm', 'mp4', 'video/mp4', MediaKind.video],
  ])('%s goes up as .%s with %s, never over another file', async (name, ext, type, kind) => {
    const uploads = acceptUploads('emotion-media');
    const { repo } = testRepository();
    const media = new MediaDraft({
      path: localFiles.register(new Blob(['bytes']), name.split('.').pop() ?? ''),
      kind,
      bytes: 5,
    });
    const path = await repo.uploadMedia(media);
    expect(path).toMatch(new RegExp(`^${userId}/pending/[0-9a-f]{24}\\.${ext}$`));
    expect(uploads).toEqual([
      { path, contentType: type, upsert: 'false', cacheControl: 'max-age=3600' },
    ]);
  });

  it.each([
    [
      413,
      {
        statusCode: '413',
        error: 'Payload too large',
        message: 'The object exceeded the maximum allowed size',
      },
      'Файл слишком большой',
    ],
    [
      400,
      { statusCode: '400', error: 'Bad', message: 'Object exceeds size limit' },
      'Файл слишком большой',
    ],
    [
      409,
      { statusCode: '409', error: 'Duplicate', message: 'The resource already exists' },
      'Не удалось загрузить файл. Попробуйте ещё раз.',
    ],
  ])('a refusal with status %i reads its own text', async (status, body, expected) => {
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/emotion-media/*`, () =>
        HttpResponse.json(body, { status }),
      ),
    );
    const { repo } = testRepository();
    const media = new MediaDraft({
      path: localFiles.register(new Blob(['x']), 'jpg'),
      kind: MediaKind.photo,
      bytes: 1,
    });
    await expect(repo.uploadMedia(media)).rejects.toMatchObject({
      network: false,
      message: expected,
    });
    expect(repo.online.value).toBe(true);
  });

  it('a lost connection is the connection failure', async () => {
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/emotion-media/*`, () => HttpResponse.error()),
    );
    const { repo } = testRepository();
    const media = new MediaDraft({
      path: localFiles.register(new Blob(['x']), 'jpg'),
      kind: MediaKind.photo,
      bytes: 1,
    });
    await expect(repo.uploadMedia(media)).rejects.toMatchObject({
      network: true,
      message: connectionMessage,
    });
    expect(repo.online.value).toBe(false);
  });

  it('gives up after 180 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/emotion-media/*`, () => new Promise(() => {})),
    );
    const { repo } = testRepository();
    const media = new MediaDraft({
      path: localFiles.register(new Blob(['x']), 'jpg'),
      kind: MediaKind.photo,
      bytes: 1,
    });
    let settled: unknown = 'pending';
    repo.uploadMedia(media).catch((error: unknown) => (settled = error));
    await vi.advanceTimersByTimeAsync(179_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ network: true });
  });
});

function postExpiringIn(ms: number, mediaPath: string | null = 'u/p.jpg'): EmotionPost {
  return new EmotionPost({
    id: 'p1',
    author: new ProfileSummary({ id: 'a1' }),
    emotion: Emotions.joy,
    audience: Audience.everyone,
    location: { lat: 0, lng: 0 },
    createdAt: new Date(Date.now() - 1000),
    expiresAt: new Date(Date.now() + ms),
    mediaKind: MediaKind.photo,
    mediaPath,
  });
}

describe('mediaUrl', () => {
  function signing(): number[] {
    const lifetimes: number[] = [];
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/sign/emotion-media/*`, async ({ request }) => {
        const { expiresIn } = (await request.json()) as { expiresIn: number };
        lifetimes.push(expiresIn);
        return HttpResponse.json({ signedURL: '/object/sign/emotion-media/u/p.jpg?token=t' });
      }),
    );
    return lifetimes;
  }

  it.each([
    ['90 seconds', 90, 90_500],
    ['two hours', 600, 7_200_000],
  ])('a post that lives %s more gets an address for %i s', async (_label, seconds, left) => {
    const lifetimes = signing();
    const { repo } = testRepository();
    const url = await repo.mediaUrl(postExpiringIn(left));
    expect(url).toBe(`${backendUrl}/storage/v1/object/sign/emotion-media/u/p.jpg?token=t`);
    expect(lifetimes).toEqual([seconds]);
  });

  it.each([
    ['an expired post', postExpiringIn(-1000)],
    ['a post in its last half second', postExpiringIn(500)],
    ['a post without media', postExpiringIn(60_000, null)],
  ])('%s has none, without asking', async (_label, post) => {
    const lifetimes = signing();
    const { repo } = testRepository();
    expect(await repo.mediaUrl(post)).toBeNull();
    expect(lifetimes).toEqual([]);
  });

  it('signs anew every time', async () => {
    const lifetimes = signing();
    const { repo } = testRepository();
    await repo.mediaUrl(postExpiringIn(60_000));
    await repo.mediaUrl(postExpiringIn(60_000));
    expect(lifetimes).toHaveLength(2);
  });

  it('a refusal or a lost connection gives none; the lost connection still shows', async () => {
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/sign/emotion-media/*`, () =>
        HttpResponse.json(
          { statusCode: '404', error: 'not_found', message: 'Object not found' },
          { status: 400 },
        ),
      ),
    );
    const { repo } = testRepository();
    expect(await repo.mediaUrl(postExpiringIn(60_000))).toBeNull();
    expect(repo.online.value).toBe(true);
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/sign/emotion-media/*`, () => HttpResponse.error()),
    );
    expect(await repo.mediaUrl(postExpiringIn(60_000))).toBeNull();
    expect(repo.online.value).toBe(false);
  });
});

describe('avatars', () => {
  function removals(): string[][] {
    const removed: string[][] = [];
    wire.use(
      http.delete(`${backendUrl}/storage/v1/object/avatars`, async ({ request }) => {
        removed.push(((await request.json()) as { prefixes: string[] }).prefixes);
        return HttpResponse.json([]);
      }),
    );
    return removed;
  }

  const draft = (extension = 'jpg') =>
    new MediaDraft({
      path: localFiles.register(new Blob(['x']), extension),
      kind: MediaKind.photo,
      bytes: 1,
    });

  it('setAvatar uploads out of sight and reads the profile set-avatar answers', async () => {
    const uploads = acceptUploads('avatar-uploads');
    const removed = removals();
    let body: unknown;
    wire.use(
      http.post(`${backendUrl}/functions/v1/set-avatar`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          profile: { id: userId, display_name: 'Я', username: 'me', avatar_path: 'u/x.webp' },
        });
      }),
    );
    const { repo, changes } = testRepository();
    const profile = await repo.setAvatar(draft('webp'));
    expect(uploads).toEqual([
      {
        path: expect.stringMatching(new RegExp(`^${userId}/pending/[0-9a-f]{24}\\.webp$`)),
        contentType: 'image/webp',
        upsert: 'false',
        cacheControl: 'max-age=3600',
      },
    ]);
    expect(body).toEqual({ path: uploads[0]?.path });
    expect(profile.avatarUrl).toBe(`${backendUrl}/storage/v1/object/public/avatars/u/x.webp`);
    expect(changes).toEqual(['profile']);
    // The function removes the previous avatar: the app's first removal is a later one's.
    wire.use(
      rpc('set_avatar', 'control/face.jpg'),
      http.get(`${backendUrl}/rest/v1/profiles`, () =>
        HttpResponse.json({ id: userId, display_name: 'Я', username: 'me', avatar_path: null }),
      ),
    );
    await repo.removeAvatar();
    await vi.waitFor(() => expect(removed).toEqual([['control/face.jpg']]));
  });

  it.each([
    [415, { error: 'not_an_image' }, 'Этот файл не похож на\u00a0фото'],
    [413, { error: 'file_too_large' }, 'Файл слишком большой'],
    [
      404,
      { error: 'file_not_found' },
      'Фото не\u00a0найдено на\u00a0сервере\u00a0— выберите его снова',
    ],
    [403, { error: 'banned' }, 'Аккаунт заблокирован модератором за нарушение правил.'],
    [
      403,
      { error: 'banned', detail: '2031-01-11T09:30:00.000Z' },
      'Аккаунт заблокирован до 11 января 2031',
    ],
    [401, { error: 'not_authenticated' }, 'Сессия истекла. Войдите снова.'],
    [404, undefined, 'На сервере не развёрнута функция set-avatar (supabase/functions).'],
    [500, { error: 'server_error' }, 'Не удалось установить фото профиля. Попробуйте ещё раз.'],
  ])('setAvatar refused by the function with %i %j reads "%s"', async (status, body, expected) => {
    acceptUploads('avatar-uploads');
    wire.use(serverFunction('set-avatar', status, body));
    const { repo, changes } = testRepository();
    await expect(repo.setAvatar(draft())).rejects.toMatchObject({
      network: false,
      message: expected,
    });
    expect(changes).toEqual([]);
  });

  const banEnd = '2031-01-11T09:30:00.000Z';
  it.each([
    [413, { statusCode: '413', error: 'x', message: 'too big' }, banEnd, 'Файл слишком большой'],
    [400, { statusCode: '413', error: 'x', message: 'too big' }, null, 'Файл слишком большой'],
    [
      403,
      { statusCode: '403', error: 'x', message: 'denied' },
      null,
      'Не удалось загрузить фото. Попробуйте ещё раз.',
    ],
    [
      403,
      { statusCode: '403', error: 'x', message: 'denied' },
      banEnd,
      'Аккаунт заблокирован до 11\u00a0января 2031',
    ],
    [
      400,
      { statusCode: '403', error: 'x', message: 'denied' },
      '2020-01-01T00:00:00.000Z',
      'Не удалось загрузить фото. Попробуйте ещё раз.',
    ],
  ])(
    'an avatar upload refused with status %i %j, banned until %s, reads "%s", the size first',
    async (status, body, bannedUntil, expected) => {
      let invoked = false;
      wire.use(
        http.post(`${backendUrl}/storage/v1/object/avatar-uploads/*`, () =>
          HttpResponse.json(body, { status }),
        ),
        rpc('my_account_status', { banned_until: bannedUntil, removed_post: null }),
        http.post(`${backendUrl}/functions/v1/set-avatar`, () => {
          invoked = true;
          return HttpResponse.json({});
        }),
      );
      const { repo } = testRepository();
      await expect(repo.setAvatar(draft())).rejects.toMatchObject({ message: expected });
      expect(invoked).toBe(false);
    },
  );

  it('a refused upload whose ban cannot be asked for reads the upload text', async () => {
    wire.use(
      http.post(`${backendUrl}/storage/v1/object/emotion-media/*`, () =>
        HttpResponse.json({ statusCode: '403', error: 'x', message: 'denied' }, { status: 403 }),
      ),
      rpc('my_account_status', () => restError('not_authenticated')),
    );
    await expect(testRepository().repo.uploadMedia(draft())).rejects.toMatchObject({
      message: 'Не удалось загрузить файл. Попробуйте ещё раз.',
    });
  });

  it('removeAvatar removes the previous file and reads the profile again', async () => {
    const removed = removals();
    const calls: { name: string; params: Record<string, unknown> }[] = [];
    wire.use(
      rpc('set_avatar', 'old.jpg', calls),
      http.get(`${backendUrl}/rest/v1/profiles`, () =>
        HttpResponse.json({ id: userId, display_name: 'Я', username: 'me', avatar_path: null }),
      ),
    );
    const { repo } = testRepository();
    await repo.removeAvatar();
    expect(calls[0]?.params).toEqual({ p_path: null });
    await vi.waitFor(() => expect(removed).toEqual([['old.jpg']]));
  });
});
