import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { takePendingAuthNotice } from '../../core/session-notes';
import { BackendSession } from './auth-source';
import { refusalObserver } from './backend-client';
import { SignOutQueue } from './sign-out-queue';
import { MemoryStorage, testSessionStore, testStorageKey } from './testing/memory-storage';
import { backendUrl, serveWire, testClient, userId, wire } from './testing/wire';

serveWire();
afterEach(() => takePendingAuthNotice());

const key = 'publishable-test-key';
const nowS = () => Math.floor(Date.now() / 1000);

function stored(expiresInS: number, refreshToken = 'refresh-1') {
  return {
    access_token: 'header.eyJzdWIiOiJ4In0.sig',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: nowS() + expiresInS,
    refresh_token: refreshToken,
    user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' },
  };
}

/** A device with `session` stored (or none), its connection switchable, and what it sent. */
function device(session: object | null) {
  const storage = new MemoryStorage();
  if (session) storage.setItem(testStorageKey, JSON.stringify(session));
  const connection = { online: true };
  const store = testSessionStore(storage, () => connection.online);
  const sent: string[] = [];
  wire.events.on('request:start', ({ request }) => {
    const url = new URL(request.url);
    sent.push(`${url.pathname}${url.search}`);
  });
  let auth: BackendSession | null = null;
  const client = testClient({
    auth: { persistSession: true, storage: store, storageKey: store.key },
    global: { fetch: refusalObserver((code) => auth?.noteRefusal(code)) },
  });
  const queue = new SignOutQueue(storage, backendUrl, key);
  auth = new BackendSession({
    client,
    store,
    signOuts: queue,
    online: () => connection.online,
    onOnline: () => () => undefined,
  });
  const heard: (string | null)[] = [];
  auth.onUserChange((id) => heard.push(id));
  return { auth, client, storage, connection, sent, queue, heard };
}

afterEach(() => wire.events.removeAllListeners());

const refreshed = () =>
  http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.json(stored(3600, 'refresh-2')));
const refused = (code: string) =>
  http.post(`${backendUrl}/auth/v1/token`, () =>
    HttpResponse.json(
      { code: 400, error_code: code, msg: 'Invalid Refresh Token' },
      { status: 400 },
    ),
  );

describe('BackendSession at start', () => {
  it('starts signed in from the stored session, also expired and offline, without a request', async () => {
    const { auth, client, connection, sent } = device(stored(-600));
    connection.online = false;
    expect(auth.currentUserId).toBe(userId);
    const { data } = await client.auth.getSession();
    expect(data.session?.user.id).toBe(userId);
    expect(sent).toEqual([]);
    expect(auth.currentUserId).toBe(userId);
  });

  it('starts signed out without a stored session', () => {
    expect(device(null).auth.currentUserId).toBeNull();
  });

  it('refreshes an expired session once back online and stays signed in', async () => {
    wire.use(
      refreshed(),
      http.get(`${backendUrl}/auth/v1/user`, () => HttpResponse.json(stored(0).user)),
    );
    const { auth, connection, sent, storage } = device(stored(-600));
    connection.online = false;
    auth.resume();
    connection.online = true;
    auth.resume();
    await vi.waitFor(() => expect(sent).toContain('/auth/v1/token?grant_type=refresh_token'));
    await vi.waitFor(() => expect(storage.getItem(testStorageKey)).toContain('refresh-2'));
    expect(auth.currentUserId).toBe(userId);
  });

  it('keeps the session when the refresh finds no server', async () => {
    wire.use(http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.error()));
    const { auth, client } = device(stored(-600));
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const loading = client.auth.getSession();
    // The client retries for half a minute before it gives up.
    await vi.advanceTimersByTimeAsync(30_000);
    await loading;
    vi.useRealTimers();
    expect(auth.currentUserId).toBe(userId);
    expect(takePendingAuthNotice()).toBeNull();
  });

  it.each([
    ['refresh_token_not_found', 'Сессия завершена. Войдите снова.'],
    ['refresh_token_already_used', 'Сессия завершена. Войдите снова.'],
    ['user_banned', 'Аккаунт заблокирован модератором за нарушение правил.'],
  ])('signs out when the server refuses the refresh (%s), saying "%s"', async (code, notice) => {
    wire.use(refused(code));
    const { auth, client, heard } = device(stored(-600));
    await client.auth.getSession();
    await vi.waitFor(() => expect(heard).toEqual([null]));
    expect(auth.currentUserId).toBeNull();
    expect(takePendingAuthNotice()).toBe(notice);
  });

  it.each([
    ['user_not_found', 'Аккаунт удалён. Войдите в\u00a0другой или зарегистрируйтесь.'],
    ['session_not_found', 'Сессия завершена. Войдите снова.'],
  ])('signs out when the server no longer knows the account (%s)', async (code, notice) => {
    wire.use(
      http.get(`${backendUrl}/auth/v1/user`, () =>
        HttpResponse.json({ code: 403, error_code: code, msg: 'gone' }, { status: 403 }),
      ),
      http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.json({}, { status: 400 })),
    );
    const { auth, heard } = device(stored(3600));
    await auth.checkAccount();
    await vi.waitFor(() => expect(heard).toEqual([null]));
    expect(takePendingAuthNotice()).toBe(notice);
  });
});

describe('BackendSession sign-out', () => {
  it('ends the session offline at once and tells the server when it is back', async () => {
    const { auth, connection, sent, storage, queue, heard } = device(stored(-600));
    connection.online = false;
    wire.use(http.all(`${backendUrl}/*`, () => HttpResponse.error()));
    await auth.endLocally('push-token-1');
    expect(auth.currentUserId).toBeNull();
    await vi.waitFor(() => expect(heard).toEqual([null]));
    expect(storage.getItem(testStorageKey)).toBeNull();
    expect(queue.pending).toEqual([{ refreshToken: 'refresh-1', pushToken: 'push-token-1' }]);
    expect(takePendingAuthNotice()).toBeNull();

    wire.resetHandlers();
    const withdrawn: unknown[] = [];
    wire.use(
      refreshed(),
      http.post(`${backendUrl}/rest/v1/rpc/unregister_push_token`, async ({ request }) => {
        withdrawn.push([request.headers.get('authorization'), await request.json()]);
        return HttpResponse.json(null);
      }),
      http.post(`${backendUrl}/auth/v1/logout`, () => new HttpResponse(null, { status: 204 })),
    );
    sent.length = 0;
    connection.online = true;
    await queue.flush();
    expect(sent).toEqual([
      '/auth/v1/token?grant_type=refresh_token',
      '/rest/v1/rpc/unregister_push_token',
      '/auth/v1/logout?scope=local',
    ]);
    expect(withdrawn).toEqual([['Bearer header.eyJzdWIiOiJ4In0.sig', { p_token: 'push-token-1' }]]);
    expect(queue.pending).toEqual([]);
  });

  it.each([
    ['a server that refuses the token (the session is over already)', 400, []],
    ['a server that fails', 503, [{ refreshToken: 'refresh-1', pushToken: null }]],
  ])('after %s, the queue keeps what is still to do', async (_name, status, left) => {
    wire.use(http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.json({}, { status })));
    const queue = new SignOutQueue(new MemoryStorage(), backendUrl, key);
    queue.add({ refreshToken: 'refresh-1', pushToken: null });
    await queue.flush();
    expect(queue.pending).toEqual(left);
  });
});
