import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { authErrorMessage } from './auth-error-message';
import { backendUrl, testClient, serveWire, wire } from './testing/wire';

serveWire();

/** Signs in against an auth server that refuses as the service does. */
async function refusedSignIn(errorCode: string | undefined, msg: string, status: number) {
  wire.use(
    http.post(`${backendUrl}/auth/v1/token`, () =>
      HttpResponse.json({ code: status, error_code: errorCode, msg }, { status }),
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
    ['invalid_credentials', 'Invalid login credentials', 400, 'Неверная почта или пароль'],
    [
      'user_already_exists',
      'User already registered',
      422,
      'Эта почта уже зарегистрирована\u00a0— войдите',
    ],
    [
      'weak_password',
      'Password should be at least 8 characters.',
      422,
      'Пароль слишком простой: минимум 8\u00a0символов',
    ],
    [
      'email_not_confirmed',
      'Email not confirmed',
      400,
      'Подтвердите почту по\u00a0ссылке из\u00a0письма',
    ],
    ['user_banned', 'User is banned', 400, 'Аккаунт заблокирован модератором за нарушение правил.'],
    [
      'over_email_send_rate_limit',
      'For security purposes…',
      429,
      'Слишком много попыток. Попробуйте позже.',
    ],
    [
      'refresh_token_not_found',
      'Invalid Refresh Token: Refresh Token Not Found',
      400,
      'Сессия завершена. Войдите снова.',
    ],
    [
      'otp_expired',
      'Email link is invalid or has expired',
      403,
      'Ссылка уже использована или устарела. Запросите новое письмо.',
    ],
    // No known code: the status, then a plain Russian failure, never the service's English.
    [undefined, 'Slow down', 429, 'Слишком много попыток. Попробуйте позже.'],
    [
      'unexpected_failure',
      'Database error saving new user',
      500,
      'Не удалось выполнить запрос. Попробуйте ещё раз.',
    ],
    ['signup_disabled', 'Signups not allowed for this instance', 422, 'Регистрация сейчас закрыта'],
    [
      'some_new_code',
      'Something new happened',
      400,
      'Не удалось выполнить запрос. Попробуйте ещё раз.',
    ],
  ])('%s (%s, %i) reads "%s"', async (code, msg, status, expected) => {
    expect(authErrorMessage(await refusedSignIn(code, msg, status))).toBe(expected);
  });

  it('a request that never reached the service reads as a lost connection', async () => {
    wire.use(http.post(`${backendUrl}/auth/v1/token`, () => HttpResponse.error()));
    const { error } = await testClient().auth.signInWithPassword({
      email: 'a@b.test',
      password: 'password1',
    });
    expect(error && authErrorMessage(error)).toBe(
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    );
  });
});
