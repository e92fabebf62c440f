import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './auth-error-message';
import { backendUrl, testClient, serveWire, wire } from './testing/wire';

serveWire();

/** Signs in against an auth server that refuses with `msg` and `status`, as the service does. */
async function refusedSignIn(msg: string, status: number) {
  wire.use(
    http.post(`${backendUrl}/auth/v1/token`, () =>
      HttpResponse.json({ code: status, error_code: 'refused', msg }, { status }),
    ),
  );
  const { error } = await testClient().auth.signInWithPassword({
    email: 'a@b.test',
    password: 'password1',
  });
  if (!error) throw new Error('the sign-in should have been refused');
  return error;
}

describe('authErrorMessage', () => {
  it.each([
    ['Invalid login credentials', 400, 'Неверный email или пароль'],
    ['INVALID LOGIN CREDENTIALS', 400, 'Неверный email или пароль'],
    ['User already registered', 422, 'Этот email уже зарегистрирован — войдите'],
    [
      'A user with this email address has already been registered',
      422,
      'Этот email уже зарегистрирован — войдите',
    ],
    [
      'Password should be at least 8 characters.',
      422,
      'Пароль слишком простой: минимум 8 символов',
    ],
    ['Weak password', 422, 'Пароль слишком простой: минимум 8 символов'],
    ['Email not confirmed', 400, 'Подтвердите email по ссылке из письма'],
    ['User is banned', 400, 'Аккаунт заблокирован модератором за нарушение правил.'],
    ['Email rate limit exceeded', 429, 'Слишком много попыток. Подождите немного.'],
    ['Slow down', 429, 'Слишком много попыток. Подождите немного.'],
    ['Unable to validate email address: invalid format', 400, 'Проверьте email'],
    ['Network request failed', 400, 'Нет соединения с сервером. Проверьте интернет.'],
    ['Socket closed', 400, 'Нет соединения с сервером. Проверьте интернет.'],
    ['Failed host lookup: backend', 400, 'Нет соединения с сервером. Проверьте интернет.'],
    ['Signups not allowed for this instance', 400, 'Signups not allowed for this instance'],
  ])('"%s" (%i) reads "%s"', async (msg, status, expected) => {
    expect(authErrorMessage(await refusedSignIn(msg, status))).toBe(expected);
  });

  it('the earlier row wins: banned before rate limit', () => {
    expect(authErrorMessage({ message: 'banned by rate limit', status: 429 })).toBe(
      'Аккаунт заблокирован модератором за нарушение правил.',
    );
  });
});
