import { accountBannedText } from '../../core/ban-end';
import { reportClosedCode, reportClosedMessage, SorviaException } from '../errors';

/**
 * A refusal of the REST interface: the procedure's code word travels in `message`; a rule that
 * matched one names it.
 */
type Rule = readonly [
  test: (message: string, code: string) => boolean,
  text: string,
  word?: string,
];

// A procedure raises its code word as the whole message.
const refusal = (word: string, text: string): Rule => [(message) => message === word, text, word];

export const serverErrorMessage = 'Ошибка сервера. Попробуйте ещё раз.';
export const sessionExpiredMessage = 'Сессия истекла. Войдите снова.';
export const invalidInputMessage =
  'В\u00a0тексте есть недопустимые символы\u00a0— уберите их и\u00a0попробуйте снова';
export const bannedMessage = 'Аккаунт заблокирован модератором за нарушение правил.';

const rules: readonly Rule[] = [
  refusal('post_unavailable', 'Эта эмоция уже исчезла'),
  refusal('own_post', 'На свою эмоцию реакцию поставить нельзя'),
  refusal(
    'too_many_requests',
    'Слишком много запросов. Подождите немного и\u00a0попробуйте снова.',
  ),
  refusal('caption_too_long', 'Подпись\u00a0— не больше 180\u00a0символов'),
  refusal('invalid_location', 'Не удалось определить место'),
  refusal('user_unavailable', 'Пользователь недоступен'),
  refusal(
    'not_friends',
    'Писать можно только друзьям\u00a0— сначала добавьте человека в\u00a0друзья',
  ),
  refusal('message_too_long', 'Сообщение слишком длинное'),
  refusal('phone_not_verified', 'Сначала подтвердите номер телефона'),
  refusal('invalid_phone', 'Проверьте номер телефона'),
  refusal('invalid_avatar', 'Не удалось установить фото профиля'),
  refusal('request_not_found', 'Запрос уже неактуален'),
  refusal(reportClosedCode, reportClosedMessage),
  refusal('banned', bannedMessage),
  refusal('forbidden', 'Недостаточно прав'),
  refusal('not_authenticated', sessionExpiredMessage),
  [(_message, code) => code === 'PGRST301', sessionExpiredMessage],
  [(message, code) => code === '23505' && message.includes('username'), 'Этот ник уже занят'],
  [(_message, code) => code === '23514', 'Проверьте введённые данные'],
  // A value the database cannot take as text or number (NUL, a broken character, "abc" for a
  // number): PostgreSQL's data exceptions, class 22.
  [(_message, code) => code.startsWith('22'), invalidInputMessage, 'invalid_input'],
];

/** What a refusal for a ban says: until when, from its end (ISO 8601) when the server gave one. */
export function bannedText(end: string | null): string {
  const until = end ? new Date(end) : null;
  return until && !Number.isNaN(until.getTime())
    ? accountBannedText(until, new Date())
    : bannedMessage;
}

/**
 * A refusal of the REST interface in Russian, carrying the code word it matched; the server's own
 * words never show. A ban's refusal carries its end in `details` and says until when.
 */
export function serverRefusal(message: string, code: string, details = ''): SorviaException {
  const rule = rules.find(([test]) => test(message, code));
  const word = rule?.[2];
  return new SorviaException({
    network: false,
    message: word === 'banned' ? bannedText(details) : (rule?.[1] ?? serverErrorMessage),
    code: word,
  });
}
