import { describe, expect, it } from 'vitest';
import { fakeAuthPort } from '../../testing/fake-auth-port';
import { AuthRefusal } from './auth-port';
import { LetterRequestState, type LetterKind } from './letter-request-state';
import { NewPasswordState } from './new-password-state';

const authMessage = (refusal: AuthRefusal) => `RU: ${refusal.code}`;

describe('LetterRequestState', () => {
  it.each<[LetterKind, 'requestPasswordReset' | 'resendConfirmation', string]>([
    ['recovery', 'requestPasswordReset', 'Если такой адрес зарегистрирован, мы отправили письмо'],
    ['signup', 'resendConfirmation', 'Если этот адрес ждёт подтверждения, мы отправили письмо'],
  ])(
    'asks for a %s letter with the trimmed address and says the same for any',
    async (kind, call, sent) => {
      const auth = fakeAuthPort();
      const state = new LetterRequestState({ auth, authMessage, kind, email: ' a@b.ru ' });
      await state.submit();
      expect(auth[call]).toHaveBeenCalledWith('a@b.ru');
      expect([state.sent, state.error, state.busy]).toEqual([sent, null, false]);
    },
  );

  it.each([
    ['no address', '', {}, 'Введите почту'],
    [
      'a refusal',
      'a@b.ru',
      {
        requestPasswordReset: () =>
          Promise.reject(new AuthRefusal('slow down', 429, 'over_email_send_rate_limit')),
      },
      'RU: over_email_send_rate_limit',
    ],
    [
      'a lost connection',
      'a@b.ru',
      { requestPasswordReset: () => Promise.reject(new TypeError('Failed to fetch')) },
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    ],
  ])('shows %s and sends nothing more', async (_name, email, overrides, error) => {
    const auth = fakeAuthPort(overrides);
    const state = new LetterRequestState({ auth, authMessage, kind: 'recovery', email });
    await state.submit();
    expect([state.error, state.sent, state.email]).toEqual([error, null, email]);
  });
});

describe('NewPasswordState', () => {
  it.each([
    ['', 'Введите пароль'],
    ['1234567', 'Минимум 8\u00a0символов'],
    ['x'.repeat(73), 'Максимум 72\u00a0символа'],
  ])('refuses "%s" as registration does: %s', async (password, message) => {
    const auth = fakeAuthPort();
    const state = new NewPasswordState({ auth, authMessage });
    state.setPassword(password);
    await state.submit();
    expect(state.fieldError).toBe(message);
    expect(auth.setNewPassword).not.toHaveBeenCalled();
  });

  it('saves the password as typed, or shows the refusal and keeps it', async () => {
    const auth = fakeAuthPort({
      setNewPassword: () => Promise.reject(new AuthRefusal('same', 422, 'same_password')),
    });
    const state = new NewPasswordState({ auth, authMessage });
    state.setPassword(' 12345678 ');
    await state.submit();
    expect(auth.setNewPassword).toHaveBeenCalledWith(' 12345678 ');
    expect([state.error, state.password, state.busy]).toEqual([
      'RU: same_password',
      ' 12345678 ',
      false,
    ]);
  });
});
