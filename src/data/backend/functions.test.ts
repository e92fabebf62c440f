import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takePendingAuthNotice } from '../../core/session-notes';
import { MediaKind } from '../../models/models';
import { connectionMessage, SorviaException } from '../errors';
import {
  backendUrl,
  postJson,
  serverFunction,
  testRepository,
  serveWire,
  wire,
} from './testing/wire';

serveWire();
afterEach(() => {
  vi.useRealTimers();
  takePendingAuthNotice();
});

const postId = '00000000-0000-4000-8000-0000000000b1';

async function failureOf(promise: Promise<unknown>): Promise<SorviaException> {
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SorviaException);
  return failure as SorviaException;
}

describe('attachMedia', () => {
  it('sends the post, path and kind and reads the attached post', async () => {
    let body: unknown;
    wire.use(
      http.post(`${backendUrl}/functions/v1/attach-media`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({
          post: postJson({ media_kind: 'video', media_path: 'u/p.mp4', media_duration_ms: 4200.7 }),
        });
      }),
    );
    const { repo, changes } = testRepository();
    const post = await repo.attachMedia(postId, 'u/pending/x.mp4', MediaKind.video);
    expect(body).toEqual({ post_id: postId, path: 'u/pending/x.mp4', kind: 'video' });
    expect(post).toMatchObject({ mediaKind: MediaKind.video, mediaDurationMs: 4200 });
    expect(changes).toEqual(['posts']);
  });

  it.each([
    [404, undefined, 'На сервере не развёрнута функция attach-media (supabase/functions).'],
    [404, { error: 'post_unavailable' }, 'Эмоция уже исчезла\u00a0— файл не прикреплён'],
    [400, { error: 'video_too_long' }, 'Видео длиннее 30\u00a0секунд\u00a0— обрежьте его'],
    [413, { error: 'file_too_large' }, 'Файл слишком большой'],
    [415, { error: 'unsupported_type' }, 'Этот формат файла не поддерживается'],
    [422, { error: 'unknown_duration' }, 'Не удалось определить длительность видео'],
    [404, { error: 'file_not_found' }, 'Файл не найден на сервере\u00a0— загрузите его снова'],
    [401, { error: 'not_authenticated' }, 'Сессия истекла. Войдите снова.'],
    [403, { error: 'banned' }, 'Аккаунт заблокирован модератором за нарушение правил.'],
    [
      403,
      { error: 'banned', detail: '2031-01-11T09:30:00.000Z' },
      'Аккаунт заблокирован до 11\u00a0января 2031',
    ],
    [
      403,
      { error: 'banned', detail: 'soon' },
      'Аккаунт заблокирован модератором за нарушение правил.',
    ],
    [500, { error: 'Video_Too_Long' }, 'Сервер не смог обработать файл. Попробуйте ещё раз.'],
    [500, { message: 'boom' }, 'Сервер не смог обработать файл. Попробуйте ещё раз.'],
    [500, { error: 42 }, 'Сервер не смог обработать файл. Попробуйте ещё раз.'],
  ])('status %i with %j reads "%s"', async (status, body, expected) => {
    wire.use(serverFunction('attach-media', status, body));
    const { repo, changes } = testRepository();
    const failure = await failureOf(repo.attachMedia(postId, 'p', MediaKind.photo));
    expect(failure).toMatchObject({ network: false, message: expected });
    expect(changes).toEqual([]);
  });

  it('a missing function reads as plain Russian outside dev builds', async () => {
    vi.stubEnv('DEV', false);
    try {
      wire.use(serverFunction('attach-media', 404, undefined));
      const failure = await failureOf(
        testRepository().repo.attachMedia(postId, 'p', MediaKind.photo),
      );
      expect(failure.message).toBe('Сервер сейчас не может прикрепить файл. Попробуйте позже.');
    } finally {
      vi.unstubAllEnvs();
    }
  });

  it('a function that cannot be reached is the connection failure', async () => {
    wire.use(http.post(`${backendUrl}/functions/v1/attach-media`, () => HttpResponse.error()));
    const { repo } = testRepository();
    const failure = await failureOf(repo.attachMedia(postId, 'p', MediaKind.photo));
    expect(failure).toMatchObject({ network: true, message: connectionMessage });
    expect(repo.online.value).toBe(false);
  });

  it('gives up after 60 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.use(http.post(`${backendUrl}/functions/v1/attach-media`, () => new Promise(() => {})));
    const { repo } = testRepository();
    let settled: unknown = 'pending';
    repo.attachMedia(postId, 'p', MediaKind.photo).catch((error: unknown) => (settled = error));
    await vi.advanceTimersByTimeAsync(59_999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toMatchObject({ network: true });
  });
});

describe('deleteAccount', () => {
  it('asks for the confirmation word, leaves the farewell note and ends the session', async () => {
    let body: unknown;
    wire.use(
      http.post(`${backendUrl}/functions/v1/delete-account`, async ({ request }) => {
        body = await request.json();
        return HttpResponse.json({ ok: true });
      }),
    );
    const { repo, client } = testRepository();
    const signOut = vi.spyOn(client.auth, 'signOut');
    const order: string[] = [];
    repo.beforeSignOut = () => {
      order.push('hook');
      return Promise.resolve();
    };
    signOut.mockImplementation(() => {
      order.push('signOut');
      return Promise.resolve({ error: null });
    });
    await repo.deleteAccount();
    expect(body).toEqual({ confirm: 'удалить' });
    expect(order).toEqual(['hook', 'signOut']);
    expect(takePendingAuthNotice()).toBe('Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.');
    expect(takePendingAuthNotice()).toBeNull();
  });

  it.each([
    [404, undefined, 'На сервере не развёрнута функция delete-account (supabase/functions).'],
    [404, { error: 'user_missing' }, 'Не удалось удалить аккаунт. Попробуйте ещё раз.'],
    [
      500,
      { error: 'storage_error' },
      'Не удалось удалить файлы. Аккаунт пока не удалён\u00a0— попробуйте ещё раз.',
    ],
    [400, { error: 'confirmation_required' }, 'Не удалось удалить аккаунт. Попробуйте ещё раз.'],
    [500, undefined, 'Не удалось удалить аккаунт. Попробуйте ещё раз.'],
  ])('status %i with %j reads "%s" and keeps the session', async (status, body, expected) => {
    wire.use(serverFunction('delete-account', status, body));
    const { repo, client } = testRepository();
    const signOut = vi.spyOn(client.auth, 'signOut');
    const failure = await failureOf(repo.deleteAccount());
    expect(failure).toMatchObject({ network: false, message: expected });
    expect(signOut).not.toHaveBeenCalled();
    expect(takePendingAuthNotice()).toBeNull();
  });

  it('an expired session signs out first and asks to sign in again', async () => {
    wire.use(serverFunction('delete-account', 401, { error: 'not_authenticated' }));
    const { repo, client } = testRepository();
    const signOut = vi.spyOn(client.auth, 'signOut').mockResolvedValue({ error: null });
    const failure = await failureOf(repo.deleteAccount());
    expect(failure.message).toBe('Сессия истекла. Войдите снова и\u00a0повторите удаление.');
    expect(signOut).toHaveBeenCalledWith({ scope: 'local' });
  });

  it('a slow or failing hook never blocks the deletion', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    wire.use(serverFunction('delete-account', 200, { ok: true }));
    const { repo } = testRepository();
    repo.beforeSignOut = () => new Promise(() => {});
    let done = false;
    void repo.deleteAccount().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(4_999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() => expect(done).toBe(true));

    repo.beforeSignOut = () => Promise.reject(new Error('push down'));
    await expect(repo.deleteAccount()).resolves.toBeUndefined();
  });
});
