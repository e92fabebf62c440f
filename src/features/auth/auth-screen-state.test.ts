import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentState } from '../../core/legal';
import { SorviaException } from '../../data/repository';
import { deferred } from '../../testing/deferred';
import type { AuthField } from './auth-form';
import { AuthRefusal, type AuthPort, type LinkArrival } from './auth-port';
import { AuthScreenState, usernameCheckDelayMs } from './auth-screen-state';
import { fakeAuthPort } from '../../testing/fake-auth-port';

const allConsents = ConsentState.none.copyWith({
  terms: true,
  processing: true,
  distribution: true,
});

const fakeAuth = fakeAuthPort;

function setup(auth = fakeAuth(), notice: string | null = null) {
  const authMessage = vi.fn((refusal: AuthRefusal) => `RU: ${refusal.message}`);
  const state = new AuthScreenState({ auth, authMessage, notice });
  const type = (values: Partial<Record<AuthField, string>>) => {
    for (const [field, value] of Object.entries(values)) state.setField(field as AuthField, value);
  };
  return { state, auth, authMessage, type };
}

const savingUserFailed = new AuthRefusal(
  'Database error saving new user',
  500,
  'unexpected_failure',
);

function registration(auth = fakeAuth()) {
  const context = setup(auth);
  context.state.switchMode(true);
  context.type({
    name: ' Анна ',
    username: '  Anna.K ',
    email: ' anna@example.ru ',
    password: ' secret 1 ',
  });
  context.state.setConsent(allConsents);
  return context;
}

describe('AuthScreenState validation', () => {
  it.each<[string, boolean, Partial<Record<AuthField, string>>, Record<string, string>]>([
    ['empty sign-in', false, {}, { email: 'Введите почту', password: 'Введите пароль' }],
    ['short password signs in', false, { email: 'a@b.ru', password: '1234567' }, {}],
    [
      'e-mail without a dot',
      false,
      { email: 'a@b', password: 'x' },
      { email: 'Проверьте адрес почты' },
    ],
    [
      'e-mail with a space',
      false,
      { email: 'a b@c.ru', password: 'x' },
      { email: 'Проверьте адрес почты' },
    ],
    ['spaces only password', false, { email: 'a@b.ru', password: '   ' }, {}],
    [
      'empty registration',
      true,
      {},
      {
        name: 'Как вас зовут?',
        username: 'Минимум 3\u00a0символа',
        email: 'Введите почту',
        password: 'Введите пароль',
      },
    ],
    [
      'short password registers not',
      true,
      { name: 'А', username: 'anna', email: 'a@b.ru', password: '1234567' },
      { password: 'Минимум 8\u00a0символов' },
    ],
    [
      'password longer than the service reads',
      true,
      { name: 'А', username: 'anna', email: 'a@b.ru', password: 'x'.repeat(73) },
      { password: 'Максимум 72\u00a0символа' },
    ],
    [
      'blank name, long username',
      true,
      { name: '   ', username: 'a'.repeat(21), email: 'a@b.ru', password: '12345678' },
      { name: 'Как вас зовут?', username: 'Максимум 20\u00a0символов' },
    ],
    [
      'username ending in a dot',
      true,
      { name: 'А', username: 'anna.', email: 'a@b.ru', password: '12345678' },
      { username: 'Только латиница, цифры, «_» и\u00a0«.»' },
    ],
    [
      'cyrillic username',
      true,
      { name: 'А', username: 'анна', email: 'a@b.ru', password: '12345678' },
      { username: 'Только латиница, цифры, «_» и\u00a0«.»' },
    ],
  ])('%s', async (_name, signUp, values, errors) => {
    const { state, auth, type } = setup();
    state.switchMode(signUp);
    state.setConsent(allConsents);
    type(values);
    await state.submit();
    expect(state.fieldErrors).toEqual(errors);
    const sent = auth.signIn.mock.calls.length + auth.usernameAvailable.mock.calls.length;
    expect(sent).toBe(Object.keys(errors).length === 0 ? 1 : 0);
  });
});

describe('AuthScreenState sign-in', () => {
  it('sends the e-mail trimmed and the password as typed, once for a double submit', async () => {
    const { state, auth, type } = setup();
    type({ email: '  me@example.ru ', password: ' pa ss ' });
    const pending = deferred<undefined>();
    auth.signIn.mockReturnValue(pending.promise);
    const first = state.submit();
    const second = state.submit();
    expect(state.busy).toBe(true);
    expect(state.canSubmit).toBe(false);
    pending.resolve(undefined);
    await Promise.all([first, second]);
    expect(auth.signIn).toHaveBeenCalledTimes(1);
    expect(auth.signIn).toHaveBeenCalledWith('me@example.ru', ' pa ss ');
    expect(state.busy).toBe(false);
    expect(state.error).toBeNull();
  });

  it.each<[string, unknown, string]>([
    [
      'an auth refusal',
      new AuthRefusal('Invalid login credentials', 400, 'invalid_credentials'),
      'RU: Invalid login credentials',
    ],
    [
      'a lost connection',
      new TypeError('Failed to fetch'),
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    ],
    [
      'a repository failure',
      new SorviaException({ network: false, message: 'Ошибка сервера. Попробуйте ещё раз.' }),
      'Ошибка сервера. Попробуйте ещё раз.',
    ],
  ])('shows %s and keeps what was typed', async (_name, failure, message) => {
    const { state, auth, authMessage, type } = setup();
    auth.signIn.mockRejectedValue(failure);
    type({ email: 'me@example.ru', password: 'secret' });
    await state.submit();
    expect(state.error).toBe(message);
    expect(authMessage).toHaveBeenCalledTimes(failure instanceof AuthRefusal ? 1 : 0);
    expect(state.fields).toMatchObject({ email: 'me@example.ru', password: 'secret' });
    expect(state.busy).toBe(false);
  });

  it('shows the notice it was given until the first submit or switch', async () => {
    const notice = 'Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.';
    const first = setup(fakeAuth(), notice).state;
    expect(first.notice).toBe(notice);
    first.switchMode(false);
    expect(first.notice).toBeNull();
    const second = setup(fakeAuth(), notice).state;
    await second.submit();
    expect(second.notice).toBe(notice);
    second.setField('email', 'me@example.ru');
    second.setField('password', 'x');
    await second.submit();
    expect(second.notice).toBeNull();
  });
});

describe('AuthScreenState registration', () => {
  it('checks the normalised username, then signs up with the metadata', async () => {
    const { state, auth } = registration();
    await state.submit();
    expect(auth.usernameAvailable).toHaveBeenCalledWith('anna.k');
    expect(auth.signUp).toHaveBeenCalledWith('anna@example.ru', ' secret 1 ', {
      username: 'anna.k',
      display_name: 'Анна',
      consents: {
        version: '2026-10-28',
        documents: ['terms', 'privacy', 'consent', 'distribution'],
      },
    });
    expect(state.notice).toBeNull();
    expect(state.error).toBeNull();
  });

  it.each([false, null, 'true', 1])(
    'refuses a username answered %j before any account',
    async (answer) => {
      const { state, auth } = registration(
        fakeAuth({ usernameAvailable: vi.fn(() => Promise.resolve(answer)) }),
      );
      await state.submit();
      expect(state.error).toBe('Ник @anna.k уже занят\u00a0— выберите другой');
      expect(auth.signUp).not.toHaveBeenCalled();
    },
  );

  it('asks to confirm the e-mail when the answer has no session', async () => {
    const { state } = registration(
      fakeAuth({ signUp: vi.fn(() => Promise.resolve({ session: false })) }),
    );
    await state.submit();
    expect(state.notice).toBe(
      'Мы отправили письмо на anna@example.ru. Откройте ссылку из письма, затем войдите.',
    );
    expect(state.signUp).toBe(true);
  });

  it('needs all three consents, even from the keyboard', async () => {
    const { state, auth } = registration();
    state.setConsent(allConsents.copyWith({ distribution: false }));
    expect(state.consentMissing).toBe(true);
    expect(state.canSubmit).toBe(true);
    await state.submit();
    expect(state.error).toBe('Отметьте согласия ниже\u00a0— без них регистрация невозможна');
    expect(auth.usernameAvailable).not.toHaveBeenCalled();
    state.switchMode(false);
    expect(state.consentMissing).toBe(false);
  });

  it.each<[string, Partial<AuthPort>, string]>([
    [
      'a taken e-mail',
      {
        signUp: vi.fn(() =>
          Promise.reject(new AuthRefusal('User already registered', 422, 'user_already_exists')),
        ),
      },
      'RU: User already registered',
    ],
    [
      'an unreachable username check',
      { usernameAvailable: vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))) },
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    ],
    [
      'the name taken by somebody else during sign-up',
      {
        signUp: vi.fn(() => Promise.reject(savingUserFailed)),
        usernameAvailable: vi.fn().mockResolvedValueOnce(true).mockResolvedValue(false),
      },
      'Этот ник уже занят',
    ],
    [
      'a failure to save the user with the name still free',
      { signUp: vi.fn(() => Promise.reject(savingUserFailed)) },
      'RU: Database error saving new user',
    ],
  ])('shows %s and keeps the form', async (_name, overrides, message) => {
    const { state } = registration(fakeAuth(overrides));
    await state.submit();
    expect(state.error).toBe(message);
    expect(state.fields.password).toBe(' secret 1 ');
    expect(state.consent.complete).toBe(true);
    expect(state.busy).toBe(false);
  });

  it('keeps fields and consents across mode switches, clearing both messages', () => {
    const { state } = registration();
    state.switchMode(false);
    state.switchMode(true);
    expect(state.fields.username).toBe('  Anna.K ');
    expect(state.consent.complete).toBe(true);
    expect([state.error, state.notice]).toEqual([null, null]);
  });

  it('forgets every field, the password too, when the screen goes', () => {
    const { state } = registration();
    state.dispose();
    expect(state.fields).toEqual({ name: '', username: '', email: '', password: '' });
  });

  it('drops a late answer once the screen is gone', async () => {
    const pending = deferred<{ session: boolean }>();
    const { state } = registration(fakeAuth({ signUp: vi.fn(() => pending.promise) }));
    const submitted = state.submit();
    await vi.waitFor(() => expect(state.busy).toBe(true));
    state.dispose();
    pending.resolve({ session: false });
    await submitted;
    expect(state.notice).toBeNull();
  });
});

describe('AuthScreenState username check while typing', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('asks once typing pauses, only for a valid username in registration', async () => {
    const { state, auth, type } = setup(
      fakeAuth({ usernameAvailable: vi.fn(() => Promise.resolve(false)) }),
    );
    type({ username: 'anna' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    expect(auth.usernameAvailable).not.toHaveBeenCalled();
    state.switchMode(true);
    type({ username: 'an' });
    type({ username: 'Ann' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs - 1);
    type({ username: 'Anna' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    expect(auth.usernameAvailable.mock.calls).toEqual([['anna']]);
    expect(state.usernameHint).toBe('Ник @anna уже занят\u00a0— выберите другой');
    state.switchMode(false);
    expect(state.usernameHint).toBeNull();
  });

  it('ignores an answer about a username that was changed meanwhile', async () => {
    const answers = new Map([
      ['anna', deferred<unknown>()],
      ['annabel', deferred<unknown>()],
    ]);
    const usernameAvailable = vi.fn(
      (name: string) => answers.get(name)?.promise ?? Promise.resolve(true),
    );
    const { state, type } = setup(fakeAuth({ usernameAvailable }));
    state.switchMode(true);
    type({ username: 'anna' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    type({ username: 'annabel' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    answers.get('annabel')?.resolve(true);
    answers.get('anna')?.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.usernameHint).toBeNull();
  });

  it('says nothing when the check fails, and stops with the screen', async () => {
    const usernameAvailable = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const { state, type } = setup(fakeAuth({ usernameAvailable }));
    state.switchMode(true);
    type({ username: 'anna' });
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    expect(state.usernameHint).toBeNull();
    expect(state.error).toBeNull();
    type({ username: 'annabel' });
    state.dispose();
    await vi.advanceTimersByTimeAsync(usernameCheckDelayMs);
    expect(usernameAvailable).toHaveBeenCalledTimes(1);
  });
});

describe("AuthScreenState after a letter's link", () => {
  it.each<
    [string, LinkArrival, boolean, 'signup' | 'recovery' | null, string | null, string | null]
  >([
    ['nothing', { kind: 'none' }, false, null, null, null],
    ['a recovery', { kind: 'recovery' }, true, null, null, null],
    [
      'a confirmation elsewhere',
      { kind: 'confirmed' },
      false,
      null,
      null,
      'Адрес подтверждён. Теперь войдите.',
    ],
    [
      'a used link',
      { kind: 'failed', letter: 'signup' },
      false,
      'signup',
      'Ссылка уже использована или устарела. Запросите новое письмо.',
      null,
    ],
  ])('shows for %s what it needs', async (_name, arrival, recovering, letter, error, notice) => {
    const { state } = setup(fakeAuth({ arrival: () => Promise.resolve(arrival) }));
    state.attach();
    await vi.waitFor(() => expect(state.recovering).toBe(recovering));
    await Promise.resolve();
    expect([state.failedLetter, state.error, state.notice]).toEqual([letter, error, notice]);
  });
});
