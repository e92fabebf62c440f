import { http, HttpResponse, delay } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaDraft, MediaKind } from '../../models/models';
import { localFiles } from '../../lib/file-registry';
import { connectionMessage, isReportClosed, SorviaException } from '../errors';
import type { SupabaseRepository } from './supabase-repository';
import { BackendCalls } from './backend-calls';
import {
  rpc,
  restError,
  testClient,
  testRepository,
  serveWire,
  wire,
  backendUrl,
  userId,
} from './testing/wire';

serveWire();

async function failureOf(promise: Promise<unknown>): Promise<SorviaException> {
  const failure: unknown = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(SorviaException);
  return failure as SorviaException;
}

describe('refusals of the procedures', () => {
  it.each([
    ['post_unavailable', 'P0001', 'Эта эмоция уже исчезла'],
    ['own_post', 'P0001', 'На свою эмоцию реакцию поставить нельзя'],
    [
      'too_many_requests',
      'P0001',
      'Слишком много запросов. Подождите немного и\u00a0попробуйте снова.',
    ],
    ['caption_too_long', 'P0001', 'Подпись\u00a0— не больше 180\u00a0символов'],
    ['invalid_location', 'P0001', 'Не удалось определить место'],
    ['user_unavailable', 'P0001', 'Пользователь недоступен'],
    [
      'not_friends',
      'P0001',
      'Писать можно только друзьям\u00a0— сначала добавьте человека в\u00a0друзья',
    ],
    ['message_too_long', 'P0001', 'Сообщение слишком длинное'],
    ['phone_not_verified', 'P0001', 'Сначала подтвердите номер телефона'],
    ['invalid_phone', 'P0001', 'Проверьте номер телефона'],
    ['invalid_avatar', 'P0001', 'Не удалось установить фото профиля'],
    ['request_not_found', 'P0001', 'Запрос уже неактуален'],
    ['report_closed', 'P0001', 'Эту жалобу уже разобрал другой модератор'],
    ['banned', 'P0001', 'Аккаунт заблокирован модератором за нарушение правил.'],
    ['forbidden', '42501', 'Недостаточно прав'],
    ['not_authenticated', 'P0001', 'Сессия истекла. Войдите снова.'],
    ['JWT expired', 'PGRST301', 'Сессия истекла. Войдите снова.'],
    [
      'duplicate key value violates unique constraint "profiles_username_key"',
      '23505',
      'Этот ник уже занят',
    ],
    ['new row violates check constraint "bio_length"', '23514', 'Проверьте введённые данные'],
    [
      'unsupported Unicode escape sequence',
      '22P05',
      'В\u00a0тексте есть недопустимые символы\u00a0— уберите их и\u00a0попробуйте снова',
    ],
    [
      'invalid input syntax for type double precision: "abc"',
      '22P02',
      'В\u00a0тексте есть недопустимые символы\u00a0— уберите их и\u00a0попробуйте снова',
    ],
    [
      'duplicate key value violates unique constraint "reports_pkey"',
      '23505',
      'Ошибка сервера. Попробуйте ещё раз.',
    ],
    ['something nobody planned for', 'XX000', 'Ошибка сервера. Попробуйте ещё раз.'],
    ['banned', 'P0001', 'Аккаунт заблокирован модератором за нарушение правил.'],
    ['Banned', 'P0001', 'Ошибка сервера. Попробуйте ещё раз.'],
    // A code word is the whole message: one inside other words is no refusal of ours.
    ['banned: forbidden', 'P0001', 'Ошибка сервера. Попробуйте ещё раз.'],
    ['unknown rate limit post_unavailable', 'P0001', 'Ошибка сервера. Попробуйте ещё раз.'],
  ])('"%s" (%s) reads "%s"', async (message, code, expected) => {
    wire.use(rpc('my_active_post', () => restError(message, code)));
    const { repo } = testRepository();
    const failure = await failureOf(repo.myActivePost());
    expect(failure).toMatchObject({ network: false, message: expected });
  });

  it.each([
    ['report_closed', 'P0001', 'report_closed'],
    ['banned', 'P0001', 'banned'],
    ['banned: forbidden', 'P0001', null],
    ['unsupported Unicode escape sequence', '22P05', 'invalid_input'],
    ['JWT expired', 'PGRST301', null],
    ['something nobody planned for', 'XX000', null],
  ])('"%s" (%s) carries the code word %s', async (message, code, word) => {
    wire.use(rpc('my_active_post', () => restError(message, code)));
    const { repo } = testRepository();
    expect((await failureOf(repo.myActivePost())).code).toBe(word);
  });

  it.each([
    [
      'a ban to a date',
      '2031-01-11T09:30:00.000Z',
      /^Аккаунт заблокирован до 11\u00a0января 2031$/,
    ],
    ['a ban without end', '9999-12-31T23:59:59.000Z', /^Аккаунт заблокирован навсегда$/],
    ['an unreadable end', 'soon', /^Аккаунт заблокирован модератором за нарушение правил\.$/],
  ])('a refused action under %s says until when', async (_case, details, expected) => {
    wire.use(rpc('send_friend_request', () => restError('banned', 'P0001', 400, details)));
    const { repo } = testRepository();
    const failure = await failureOf(repo.sendFriendRequest('u-1'));
    expect(failure.message).toMatch(expected);
    expect(failure.code).toBe('banned');
  });

  it('a ban on a report handled meanwhile is told apart from other refusals', async () => {
    const { repo } = testRepository();
    wire.use(rpc('mod_ban_user', () => restError('report_closed')));
    expect(isReportClosed(await failureOf(repo.modBanUser('u-1', 1, 'r-1')))).toBe(true);
    wire.use(rpc('mod_ban_user', () => restError('forbidden', '42501')));
    expect(isReportClosed(await failureOf(repo.modBanUser('u-1', 1, 'r-1')))).toBe(false);
  });

  it('a refusal shows the server was reached, even after a lost connection', async () => {
    const { repo } = testRepository();
    wire.use(http.post(`${backendUrl}/rest/v1/rpc/my_active_post`, () => HttpResponse.error()));
    await failureOf(repo.myActivePost());
    expect(repo.online.value).toBe(false);
    wire.use(rpc('my_active_post', () => restError('banned')));
    await failureOf(repo.myActivePost());
    expect(repo.online.value).toBe(true);
  });

  it('a non-JSON error page still reads as a server error', async () => {
    wire.use(
      http.post(
        `${backendUrl}/rest/v1/rpc/my_active_post`,
        () => new HttpResponse('<html>Bad gateway</html>', { status: 502 }),
      ),
    );
    const { repo } = testRepository();
    expect((await failureOf(repo.myActivePost())).message).toBe(
      'Ошибка сервера. Попробуйте ещё раз.',
    );
  });
});

describe('the connection flag', () => {
  it('a failed fetch is the connection failure and sets online false', async () => {
    wire.use(http.post(`${backendUrl}/rest/v1/rpc/my_stats`, () => HttpResponse.error()));
    const { repo, changes } = testRepository();
    const failure = await failureOf(repo.myStats());
    expect(failure).toMatchObject({ network: true, message: connectionMessage });
    expect(repo.online.value).toBe(false);
    wire.use(rpc('my_stats', null));
    await repo.myStats();
    expect(repo.online.value).toBe(true);
    expect(changes).toEqual(['connection']);
  });

  it('takes the outcome of the call that completes last, not the one started last', async () => {
    let releaseFirst = () => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    wire.use(
      http.post(`${backendUrl}/rest/v1/rpc/my_stats`, async () => {
        await firstHeld;
        return HttpResponse.error();
      }),
      rpc('my_active_post', null),
    );
    const { repo } = testRepository();
    const slowFailure = repo.myStats().catch(() => undefined);
    await repo.myActivePost();
    expect(repo.online.value).toBe(true);
    releaseFirst();
    await slowFailure;
    expect(repo.online.value).toBe(false);
  });

  it('ping turns online true on any answer of the server, a refusal included', async () => {
    wire.use(http.post(`${backendUrl}/rest/v1/rpc/my_active_post`, () => HttpResponse.error()));
    const { repo } = testRepository();
    await failureOf(repo.ping());
    expect(repo.online.value).toBe(false);
    wire.use(rpc('my_active_post', () => restError('not_authenticated')));
    await repo.ping().catch(() => undefined);
    expect(repo.online.value).toBe(true);
  });
});

describe('time limits', () => {
  afterEach(() => vi.useRealTimers());

  const hang = () => delay('infinite').then(() => new HttpResponse(null));

  type Run = (repo: SupabaseRepository) => Promise<unknown>;
  const limits: [string, number, ReturnType<typeof http.all>, Run][] = [
    [
      'a procedure',
      20_000,
      http.post(`${backendUrl}/rest/v1/rpc/my_stats`, hang),
      (r) => r.myStats(),
    ],
    [
      'the probe',
      8_000,
      http.post(`${backendUrl}/rest/v1/rpc/my_active_post`, hang),
      (r) => r.ping(),
    ],
    [
      'a table read',
      20_000,
      http.get(`${backendUrl}/rest/v1/profiles`, hang),
      (r) => r.myProfile(),
    ],
    [
      'the account deletion',
      60_000,
      http.post(`${backendUrl}/functions/v1/delete-account`, hang),
      (r) => r.deleteAccount(),
    ],
  ];

  it.each(limits)(
    '%s gives up after %i ms with the connection failure',
    async (_label, limit, handler, run) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      wire.use(handler);
      const { repo } = testRepository();
      let settled: unknown = 'pending';
      run(repo).then(
        () => (settled = 'resolved'),
        (error: unknown) => (settled = error),
      );
      await vi.advanceTimersByTimeAsync(limit - 1);
      expect(settled).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toMatchObject({ network: true, message: connectionMessage });
      expect(repo.online.value).toBe(false);
    },
  );

  it('a late answer after the limit changes nothing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    wire.use(
      http.post(`${backendUrl}/rest/v1/rpc/my_stats`, async () => {
        await held;
        return HttpResponse.json(null);
      }),
    );
    const { repo } = testRepository();
    const result = repo.myStats().catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(await result).toMatchObject({ network: true });
    release();
    await vi.advanceTimersByTimeAsync(10);
    expect(repo.online.value).toBe(false);
  });

  /** A handler that never answers and records whether its request was aborted. */
  function heldRequest(method: 'get' | 'post', path: string) {
    const seen = { started: 0, aborted: 0 };
    wire.use(
      http[method](`${backendUrl}${path}`, ({ request }) => {
        seen.started += 1;
        return new Promise<Response>(() => {
          request.signal.addEventListener('abort', () => (seen.aborted += 1));
        });
      }),
    );
    return seen;
  }

  const media = () =>
    new MediaDraft({
      path: localFiles.register(new Blob(['x']), 'jpg'),
      kind: MediaKind.photo,
      bytes: 1,
    });

  it.each<[string, number, 'get' | 'post', string, Run]>([
    ['a procedure', 20_000, 'post', '/rest/v1/rpc/my_stats', (r) => r.myStats()],
    ['a table read', 20_000, 'get', '/rest/v1/profiles', (r) => r.myProfile()],
    [
      'an upload',
      180_000,
      'post',
      `/storage/v1/object/emotion-media/${userId}/pending/*`,
      (r) => r.uploadMedia(media()),
    ],
  ])(
    '%s is aborted when its %i ms are up, not left running',
    async (_l, limit, method, path, run) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const seen = heldRequest(method, path);
      const { repo } = testRepository();
      const result = run(repo).catch((error: unknown) => error);
      await vi.waitFor(() => expect(seen.started).toBe(1));
      await vi.advanceTimersByTimeAsync(limit);
      expect(await result).toMatchObject({ network: true });
      await vi.waitFor(() => expect(seen.aborted).toBe(1));
    },
  );

  it("a caller's signal ends the request with its own reason and reports no lost connection", async () => {
    const seen = heldRequest('post', '/rest/v1/rpc/my_stats');
    const reports: boolean[] = [];
    const client = testClient();
    const host = {
      reportConnection: (reached: boolean) => reports.push(reached),
      notifyChange() {},
    };
    const calls = new BackendCalls(client, host, { client, backendUrl, backendKey: 'key' });
    const caller = new AbortController();
    const result = calls.rpc('my_stats', {}, { signal: caller.signal }).catch((e: unknown) => e);
    await vi.waitFor(() => expect(seen.started).toBe(1));
    caller.abort();
    expect(await result).toMatchObject({ name: 'AbortError' });
    await vi.waitFor(() => expect(seen.aborted).toBe(1));
    expect(reports).toEqual([]);
  });

  it.each<
    [string, 'get' | 'post', string, (r: SupabaseRepository, signal: AbortSignal) => unknown]
  >([
    ['friends', 'post', '/rest/v1/rpc/my_friends', (r, signal) => r.friends({ signal })],
    ['the own profile', 'get', '/rest/v1/profiles', (r, signal) => r.myProfile({ signal })],
    ['a person', 'post', '/rest/v1/rpc/get_person', (r, signal) => r.person('u-2', { signal })],
    ['a post', 'post', '/rest/v1/rpc/get_post', (r, signal) => r.getPost('p-1', { signal })],
  ])(
    "the read of %s ends its request with the caller's signal",
    async (_name, method, path, read) => {
      const seen = heldRequest(method, path);
      const { repo } = testRepository();
      const caller = new AbortController();
      const result = Promise.resolve(read(repo, caller.signal)).catch((e: unknown) => e);
      await vi.waitFor(() => expect(seen.started).toBe(1));
      caller.abort();
      expect(await result).toMatchObject({ name: 'AbortError' });
      await vi.waitFor(() => expect(seen.aborted).toBe(1));
    },
  );
});
