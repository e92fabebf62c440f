import { AuthSessionMissingError, AuthWeakPasswordError, isAuthError } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf, signUp } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
});
afterAll(() => backend?.stop());

describe('sign-up', () => {
  it('creates the user and, through the schema trigger, the profile from the metadata', async () => {
    const account = await signUp(backend, 'vera');
    const [profile] = await backend.query(
      'select username, display_name from profiles where id = $1',
      [account.id],
    );
    expect(profile).toEqual({ username: account.username, display_name: 'vera' });
    const [user] = await backend.query<{ encrypted_password: string }>(
      'select encrypted_password from auth.users where id = $1',
      [account.id],
    );
    expect(user?.encrypted_password).toMatch(/^scrypt\$/);
    expect(user?.encrypted_password).not.toContain(account.password);
  });

  it.each([
    ['a duplicate address', 'dup', 422, 'user_already_exists', 'User already registered'],
    [
      'a short password',
      'short',
      422,
      'weak_password',
      'Password should be at least 8 characters.',
    ],
    [
      'a malformed address',
      'bad',
      400,
      'validation_failed',
      'Unable to validate email address: invalid format',
    ],
  ])('refuses %s as the service does', async (_, kind, status, code, message) => {
    const existing = await signUp(backend, 'taken');
    const email = { dup: existing.email, short: 'short@example.test', bad: 'no-at-sign' }[kind];
    const password = kind === 'short' ? '1234567' : 'long-enough-1';
    const before = await backend.query('select count(*)::int as n from auth.users');
    const { data, error } = await clientOf(backend).auth.signUp({ email: email ?? '', password });
    expect(data.session).toBeNull();
    expect(isAuthError(error)).toBe(true);
    expect(error).toMatchObject({ status, code, message });
    if (kind === 'short') expect(error).toBeInstanceOf(AuthWeakPasswordError);
    expect(await backend.query('select count(*)::int as n from auth.users')).toEqual(before);
  });
});

describe('sessions', () => {
  it('signs in with the password and refuses a wrong one with the service error', async () => {
    const account = await signUp(backend, 'lev');
    const client = clientOf(backend);
    const wrong = await client.auth.signInWithPassword({
      email: account.email,
      password: 'nope-nope',
    });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: 'invalid_credentials',
      message: 'Invalid login credentials',
    });
    const unknown = await client.auth.signInWithPassword({
      email: 'x@example.test',
      password: 'whatever1',
    });
    expect(unknown.error?.code).toBe('invalid_credentials');
    const { data, error } = await client.auth.signInWithPassword({
      email: account.email.toUpperCase(),
      password: account.password,
    });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(account.id);
    const user = await client.auth.getUser();
    expect(user.data.user).toMatchObject({
      id: account.id,
      email: account.email,
      role: 'authenticated',
    });
  });

  it('rotates refresh tokens; one spent again within the reuse interval gets a pair of the same session', async () => {
    const { client } = await signUp(backend, 'ira');
    const first = (await client.auth.getSession()).data.session;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session;
    expect(second?.refresh_token).not.toBe(first?.refresh_token);
    expect(second?.access_token).not.toBe(first?.access_token);

    // Another tab refreshing with the same token at the same moment.
    const racing = await clientOf(backend).auth.refreshSession({
      refresh_token: first?.refresh_token ?? '',
    });
    expect(racing.error).toBeNull();
    const sessionOf = (token: string | undefined) =>
      JSON.parse(atob((token ?? '').split('.')[1] ?? '')).session_id as string;
    expect(sessionOf(racing.data.session?.access_token)).toBe(sessionOf(second?.access_token));
    const again = await clientOf(backend).auth.refreshSession({
      refresh_token: second?.refresh_token ?? '',
    });
    expect(again.error).toBeNull();
  });

  it('ends the whole session when a token spent longer ago than the reuse interval comes back', async () => {
    const { client } = await signUp(backend, 'ivo');
    const first = (await client.auth.getSession()).data.session;
    const second = (await client.auth.refreshSession()).data.session;
    await backend.query(
      `update auth.refresh_tokens set revoked_at = revoked_at - interval '11 seconds' where revoked`,
    );

    const replay = await clientOf(backend).auth.refreshSession({
      refresh_token: first?.refresh_token ?? '',
    });
    expect(replay.error).toMatchObject({ status: 400, code: 'refresh_token_already_used' });
    const afterReplay = await clientOf(backend).auth.refreshSession({
      refresh_token: second?.refresh_token ?? '',
    });
    expect(afterReplay.error?.code).toBe('refresh_token_not_found');
  });

  it('signs out: the access token of the ended session no longer names a session', async () => {
    const account = await signUp(backend, 'oleg');
    expect((await account.client.auth.signOut()).error).toBeNull();
    const { error } = await clientOf(backend).auth.getUser(account.accessToken);
    expect(error).toBeInstanceOf(AuthSessionMissingError);
  });

  it('refuses a banned user at sign-in and at refresh', async () => {
    const account = await signUp(backend, 'banned');
    const session = (await account.client.auth.getSession()).data.session;
    await backend.query(
      `update auth.users set banned_until = now() + interval '1 day' where id = $1`,
      [account.id],
    );
    const signIn = await clientOf(backend).auth.signInWithPassword({
      email: account.email,
      password: account.password,
    });
    expect(signIn.error).toMatchObject({ status: 400, code: 'user_banned' });
    const refresh = await account.client.auth.refreshSession({
      refresh_token: session?.refresh_token ?? '',
    });
    expect(refresh.error?.code).toBe('user_banned');
  });
});

describe('admin', () => {
  it('deletes a user for the service role key only, and the profile goes with it', async () => {
    const victim = await signUp(backend, 'gone');
    const other = await signUp(backend, 'other');
    // The admin interface sends the client's own key: here the publishable one.
    const refused = await other.client.auth.admin.deleteUser(victim.id);
    expect(refused.error).toMatchObject({ status: 403, code: 'not_admin' });

    const admin = clientOf(backend, {}, backend.serviceRoleKey);
    expect((await admin.auth.admin.deleteUser(victim.id)).error).toBeNull();
    expect(await backend.query('select id from profiles where id = $1', [victim.id])).toEqual([]);
    const again = await admin.auth.admin.deleteUser(victim.id);
    expect(again.error?.status).toBe(404);
  });
});
