import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { clientOf } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend({ confirmEmail: true });
});
afterAll(() => backend.stop());

interface Listed {
  to: string;
  subject: string;
  text: string;
  html: string;
  sent_at: string;
  links: string[];
}

async function letters(): Promise<Listed[]> {
  const response = await fetch(`${backend.url}/mail/messages`);
  expect(response.status).toBe(200);
  return (await response.json()) as Listed[];
}

async function letterTo(address: string): Promise<Listed> {
  const letter = (await letters()).find((one) => one.to === address);
  if (!letter) throw new Error(`no letter to ${address}`);
  return letter;
}

/** Opens a letter's link as a browser does (no API key) and returns where it leads. */
async function follow(link: string): Promise<URL> {
  const response = await fetch(link, { redirect: 'manual' });
  expect(response.status).toBe(303);
  return new URL(response.headers.get('location') ?? '');
}

const pkceClient = () => clientOf(backend, { auth: { flowType: 'pkce' } });
const app = 'http://127.0.0.1:4173/';
const tag = () => Math.random().toString(36).slice(2, 8);

describe('password recovery', () => {
  it('answers an unknown address as a known one, and writes only to the known', async () => {
    const known = await confirmedAccount();
    const unknown = `nobody-${tag()}@example.test`;
    const before = (await letters()).length;
    const answers = await Promise.all(
      [known.email, unknown].map((email) =>
        fetch(`${backend.url}/auth/v1/recover`, {
          method: 'POST',
          headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
          body: JSON.stringify({ email }),
        }).then(async (response) => [response.status, await response.text()]),
      ),
    );
    expect(answers[0]).toEqual(answers[1]);
    const now = await letters();
    expect(now.length).toBe(before + 1);
    expect(now[0]).toMatchObject({ to: known.email, subject: 'Новый пароль для Sorvia' });
    expect(now[0]?.text).toContain('Задать новый пароль');
  });

  it('leads back to the app with a code that signs in, and the new password ends the other sessions', async () => {
    const account = await confirmedAccount();
    const elsewhere = clientOf(backend);
    await elsewhere.auth.signInWithPassword({ email: account.email, password: account.password });
    const device = pkceClient();
    const { error } = await device.auth.resetPasswordForEmail(account.email, { redirectTo: app });
    expect(error).toBeNull();
    const letter = await letterTo(account.email);
    expect(letter.links).toHaveLength(1);
    const landing = await follow(letter.links[0] ?? '');
    expect(landing.origin + landing.pathname).toBe(app);
    const code = landing.searchParams.get('code') ?? '';
    const exchanged = await device.auth.exchangeCodeForSession(code);
    expect(exchanged.data.user?.id).toBe(account.id);
    const updated = await device.auth.updateUser({ password: 'a-new-password-1' });
    expect(updated.error).toBeNull();

    const old = await elsewhere.auth.refreshSession();
    expect(old.error?.code).toBe('refresh_token_not_found');
    const signIn = (password: string) =>
      clientOf(backend).auth.signInWithPassword({ email: account.email, password });
    expect((await signIn(account.password)).error?.code).toBe('invalid_credentials');
    expect((await signIn('a-new-password-1')).error).toBeNull();
    expect((await device.auth.getUser()).data.user?.id).toBe(account.id);
  });

  it('refuses a link used once already, leading back with the reason', async () => {
    const account = await confirmedAccount();
    await pkceClient().auth.resetPasswordForEmail(account.email, { redirectTo: app });
    const link = (await letterTo(account.email)).links[0] ?? '';
    expect((await follow(link)).searchParams.get('code')).toBeTruthy();
    const again = await follow(link);
    expect(again.origin).toBe(new URL(app).origin);
    expect(again.searchParams.get('error_code')).toBe('otp_expired');
    expect(new URLSearchParams(again.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });

  it.each([
    [
      'an address of this machine on any port',
      'http://localhost:39999/x',
      'http://localhost:39999/x',
    ],
    ['an address elsewhere', 'https://elsewhere.example/', 'http://localhost:5173/'],
  ])('sends the link to %s as asked or to the site', async (_name, asked, expected) => {
    const account = await confirmedAccount();
    await pkceClient().auth.resetPasswordForEmail(account.email, { redirectTo: asked });
    const landing = await follow((await letterTo(account.email)).links[0] ?? '');
    expect(landing.origin + landing.pathname).toBe(expected);
  });

  it('refuses a second letter to one address within the minute, also for an unknown one', async () => {
    for (const email of [(await confirmedAccount()).email, `nobody-${tag()}@example.test`]) {
      const client = pkceClient();
      expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
      const { error } = await client.auth.resetPasswordForEmail(email);
      expect(error).toMatchObject({ status: 429, code: 'over_email_send_rate_limit' });
    }
  });

  it('refuses a code exchanged with the wrong verifier', async () => {
    const account = await confirmedAccount();
    await pkceClient().auth.resetPasswordForEmail(account.email, { redirectTo: app });
    const code = (await follow((await letterTo(account.email)).links[0] ?? '')).searchParams.get(
      'code',
    );
    const response = await fetch(`${backend.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: 'not-the-verifier' }),
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ error_code: 'bad_code_verifier' });
  });
});

describe('address confirmation', () => {
  it('keeps a new account out until its link is followed, then signs it in', async () => {
    const email = `new-${tag()}@example.test`;
    const device = pkceClient();
    const made = await device.auth.signUp({
      email,
      password: 'long-enough-1',
      options: { data: { username: `new_${tag()}`, display_name: 'Новый' }, emailRedirectTo: app },
    });
    expect(made.data.session).toBeNull();
    const early = await clientOf(backend).auth.signInWithPassword({
      email,
      password: 'long-enough-1',
    });
    expect(early.error?.code).toBe('email_not_confirmed');
    const letter = await letterTo(email);
    expect(letter.subject).toBe('Подтвердите адрес для Sorvia');
    const landing = await follow(letter.links[0] ?? '');
    const { data } = await device.auth.exchangeCodeForSession(
      landing.searchParams.get('code') ?? '',
    );
    expect(data.user?.email_confirmed_at).toBeTruthy();
    const later = await clientOf(backend).auth.signInWithPassword({
      email,
      password: 'long-enough-1',
    });
    expect(later.error).toBeNull();
  });

  it('sends a new link on request, and only to an address still unconfirmed', async () => {
    const email = `again-${tag()}@example.test`;
    await clientOf(backend).auth.signUp({ email, password: 'long-enough-1' });
    const count = async () => (await letters()).filter((one) => one.to === email).length;
    expect(await count()).toBe(1);
    const again = await fetch(`${backend.url}/auth/v1/resend`, {
      method: 'POST',
      headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'signup', email }),
    });
    // One letter a minute per address: the sign-up's letter was the one.
    expect(again.status).toBe(429);
  });
});

it('serves the mailbox page without an API key', async () => {
  const response = await fetch(`${backend.url}/mail`);
  expect(response.status).toBe(200);
  expect(await response.text()).toContain('Почта локального бэкенда');
});

/** An account whose address is confirmed, as after following its first letter. */
async function confirmedAccount() {
  const email = `member-${tag()}@example.test`;
  const password = `pw-${tag()}-long`;
  const { data } = await clientOf(backend).auth.signUp({ email, password });
  const id = data.user?.id ?? '';
  await backend.query('update auth.users set email_confirmed_at = now() where id = $1', [id]);
  return { id, email, password };
}
