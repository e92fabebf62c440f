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

const contains = (word: string, text: string): Rule => [
  (message) => message.includes(word),
  text,
  word,
];

export const serverErrorMessage = 'Ошибка сервера. Попробуйте ещё раз.';
export const sessionExpiredMessage = 'Сессия истекла. Войдите снова.';
export const bannedMessage = 'Аккаунт заблокирован модератором за нарушение правил.';

// First match wins; the order matters where a message carries two code words.
const rules: readonly Rule[] = [
  contains('post_unavailable', 'Эта эмоция уже исчезла'),
  contains('own_post', 'На свою эмоцию реакцию поставить нельзя'),
  contains('too_many_requests', 'Слишком много запросов. Подождите немного и попробуйте снова.'),
  contains('caption_too_long', 'Подпись — не больше 180 символов'),
  contains('invalid_location', 'Не удалось определить место'),
  contains('user_unavailable', 'Пользователь недоступен'),
  contains('not_friends', 'Писать можно только друзьям — сначала добавьте человека в друзья'),
  contains('message_too_long', 'Сообщение слишком длинное'),
  contains('phone_not_verified', 'Сначала подтвердите номер телефона'),
  contains('invalid_phone', 'Проверьте номер телефона'),
  contains('invalid_avatar', 'Не удалось установить фото профиля'),
  contains('request_not_found', 'Запрос уже неактуален'),
  contains(reportClosedCode, reportClosedMessage),
  contains('banned', bannedMessage),
  contains('forbidden', 'Недостаточно прав'),
  contains('not_authenticated', sessionExpiredMessage),
  [(_message, code) => code === 'PGRST301', sessionExpiredMessage],
  [(message, code) => code === '23505' && message.includes('username'), 'Этот ник уже занят'],
  [(_message, code) => code === '23514', 'Проверьте введённые данные'],
];

/**
 * A refusal of the REST interface in Russian, carrying the code word it matched; the server's own
 * words never show.
 */
export function serverRefusal(message: string, code: string): SorviaException {
  const rule = rules.find(([test]) => test(message, code));
  return new SorviaException({
    network: false,
    message: rule?.[1] ?? serverErrorMessage,
    code: rule?.[2],
  });
}
