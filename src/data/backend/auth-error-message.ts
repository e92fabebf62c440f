import { bannedMessage } from './server-message';

/** What the auth client's errors carry: the service's code, its message and the HTTP status. */
export interface AuthFailure {
  readonly message: string;
  readonly code?: string | null;
  readonly status?: number | string | null;
}

const sameEmail = 'Эта почта уже зарегистрирована\u00a0— войдите';
const weakPassword = 'Пароль слишком простой: минимум 8\u00a0символов';
export const tooManyAttempts = 'Слишком много попыток. Попробуйте позже.';
const noConnection = 'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.';
export const sessionEndedMessage = 'Сессия завершена. Войдите снова.';
export const accountGoneMessage = 'Аккаунт удалён. Войдите в\u00a0другой или зарегистрируйтесь.';
export const expiredLinkMessage = 'Ссылка уже использована или устарела. Запросите новое письмо.';
const fallback = 'Не удалось выполнить запрос. Попробуйте ещё раз.';

// The service's `error_code` values; the message is never shown.
const byCode: Readonly<Record<string, string>> = {
  invalid_credentials: 'Неверная почта или пароль',
  user_already_exists: sameEmail,
  email_exists: sameEmail,
  weak_password: weakPassword,
  same_password: 'Новый пароль должен отличаться от прежнего',
  email_not_confirmed: 'Подтвердите почту по\u00a0ссылке из\u00a0письма',
  user_banned: bannedMessage,
  over_request_rate_limit: tooManyAttempts,
  over_email_send_rate_limit: tooManyAttempts,
  email_address_invalid: 'Проверьте адрес почты',
  validation_failed: 'Проверьте адрес почты',
  signup_disabled: 'Регистрация сейчас закрыта',
  refresh_token_not_found: sessionEndedMessage,
  refresh_token_already_used: sessionEndedMessage,
  session_not_found: sessionEndedMessage,
  session_expired: sessionEndedMessage,
  user_not_found: accountGoneMessage,
  otp_expired: expiredLinkMessage,
  flow_state_not_found: expiredLinkMessage,
  flow_state_expired: expiredLinkMessage,
  bad_code_verifier: expiredLinkMessage,
};

/**
 * The Russian text for an authentication failure, by the service's code; a refusal without a
 * known code reads as a plain failure, never in the service's English.
 */
export function authErrorMessage(error: AuthFailure): string {
  const known = error.code ? byCode[error.code] : undefined;
  if (known) return known;
  if (String(error.status ?? '') === '429') return tooManyAttempts;
  // Requests that never reached the service: the client names them so.
  if (/network|fetch|socket|failed host lookup/i.test(error.message)) return noConnection;
  return fallback;
}
