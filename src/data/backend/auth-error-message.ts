import { bannedMessage } from './server-message';

/** What the auth client's errors carry: a message and, from the server, an HTTP status. */
export interface AuthFailure {
  readonly message: string;
  readonly status?: number | string | null;
}

type Rule = readonly [test: (lower: string, status: string) => boolean, text: string];

const has =
  (...words: string[]) =>
  (lower: string): boolean =>
    words.every((word) => lower.includes(word));

const sameEmail = 'Этот email уже зарегистрирован — войдите';
const weakPassword = 'Пароль слишком простой: минимум 8 символов';
const tooManyAttempts = 'Слишком много попыток. Подождите немного.';
const noConnection = 'Нет соединения с сервером. Проверьте интернет.';

// Tried in order on the lower-cased message; the first match wins.
const rules: readonly Rule[] = [
  [has('invalid login credentials'), 'Неверный email или пароль'],
  [has('already registered'), sameEmail],
  [has('already been registered'), sameEmail],
  [has('password should be'), weakPassword],
  [has('weak password'), weakPassword],
  [has('email not confirmed'), 'Подтвердите email по ссылке из письма'],
  [has('banned'), bannedMessage],
  [has('rate limit'), tooManyAttempts],
  [(_lower, status) => status === '429', tooManyAttempts],
  [has('invalid', 'email'), 'Проверьте email'],
  [has('network'), noConnection],
  [(lower) => lower.includes('socket') || lower.includes('failed host lookup'), noConnection],
];

/** The Russian text for an authentication failure; an unknown one keeps the server's words. */
export function authErrorMessage(error: AuthFailure): string {
  const lower = error.message.toLowerCase();
  const status = error.status == null ? '' : String(error.status);
  return rules.find(([test]) => test(lower, status))?.[1] ?? error.message;
}
