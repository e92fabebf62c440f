import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf, clientWithToken } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

// One backend with e-mail confirmation on, a small sign-in budget and short-lived access tokens;
// the cases share its budget, so they run in this order.
let backend: LocalBackend;
const email = 'confirm-me@example.test';
const password = 'long-enough-1';
let accessToken = '';

beforeAll(async () => {
  backend = await startLocalBackend({ confirmEmail: true, authRateLimit: 5, accessTokenTtl: 1 });
});
afterAll(() => backend?.stop());

describe('with e-mail confirmation on', () => {
  it('signs up without a session and refuses sign-in until the address is confirmed', async () => {
    const client = clientOf(backend);
    const signUp = await client.auth.signUp({
      email,
      password,
      options: { data: { username: 'confirm_me', display_name: 'К' } },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.email).toBe(email);
    const early = await client.auth.signInWithPassword({ email, password });
    expect(early.error).toMatchObject({ status: 400, code: 'email_not_confirmed' });

    await backend.query('update auth.users set email_confirmed_at = now() where email = $1', [
      email,
    ]);
    const confirmed = await client.auth.signInWithPassword({ email, password });
    expect(confirmed.error).toBeNull();
    accessToken = confirmed.data.session?.access_token ?? '';
  });

  it('refuses an expired access token with PGRST301 and 401', async () => {
    // The token lives a second; reads are refused from the moment it has run out.
    await expect
      .poll(
        async () =>
          (await clientWithToken(backend, accessToken).from('profiles').select('id')).status,
      )
      .toBe(401);
    const { status, error } = await clientWithToken(backend, accessToken)
      .from('profiles')
      .update({ bio: 'поздно' })
      .eq('username', 'confirm_me');
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: 'PGRST301', message: 'JWT expired' });
    expect(await backend.query("select bio from profiles where username = 'confirm_me'")).toEqual([
      { bio: '' },
    ]);
  });

  it('answers 429 once an address has used up its sign-in attempts, even for the right password', async () => {
    const client = clientOf(backend);
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const { error } = await client.auth.signInWithPassword({ email, password: 'wrong-password' });
      statuses.push(error?.status ?? 200);
    }
    const right = await client.auth.signInWithPassword({ email, password });
    expect(statuses).toEqual([400, 400, 429]);
    expect(right.error).toMatchObject({ status: 429, code: 'over_request_rate_limit' });
  });
});
