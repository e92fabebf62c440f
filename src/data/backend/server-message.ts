import { reportClosedMessage } from '../errors';

/** A refusal of the REST interface: the procedure's code word travels in `message`. */
type Rule = readonly [test: (message: string, code: string) => boolean, text: string];

const contains =
  (word: string) =>
  (message: string): boolean =>
    message.includes(word);

export const serverErrorMessage = 'Ошибка сервера. Попробуйте ещё раз.';
export const sessionExpiredMessage = 'Сессия истекла. Войдите снова.';
export const bannedMessage = 'Аккаунт заблокирован модератором за нарушение правил.';

// First match wins; the order matters where a message carries two code words.
const rules: readonly Rule[] = [
  [contains('post_unavailable'), 'Эта эмоция уже исчезла'],
  [contains('own_post'), 'На свою эмоцию реакцию поставить нельзя'],
  [contains('too_many_requests'), 'Слишком много запросов. Подождите немного и попробуйте снова.'],
  [contains('caption_too_long'), 'Подпись — не больше 180 символов'],
  [contains('invalid_location'), 'Не удалось определить место'],
  [contains('user_unavailable'), 'Пользователь недоступен'],
  [contains('not_friends'), 'Писать можно только друзьям — сначала добавьте человека в друзья'],
  [contains('message_too_long'), 'Сообщение слишком длинное'],
  [contains('phone_not_verified'), 'Сначала подтвердите номер телефона'],
  [contains('invalid_phone'), 'Проверьте номер телефона'],
  [contains('invalid_avatar'), 'Не удалось установить фото профиля'],
  [contains('request_not_found'), 'Запрос уже неактуален'],
  [contains('report_closed'), reportClosedMessage],
  [contains('banned'), bannedMessage],
  [contains('forbidden'), 'Недостаточно прав'],
  [contains('not_authenticated'), sessionExpiredMessage],
  [(_message, code) => code === 'PGRST301', sessionExpiredMessage],
  [(message, code) => code === '23505' && message.includes('username'), 'Этот ник уже занят'],
  [(_message, code) => code === '23514', 'Проверьте введённые данные'],
];

/** The Russian text for a refusal of the REST interface; the server's own words never show. */
export function serverMessage(message: string, code: string): string {
  return rules.find(([test]) => test(message, code))?.[1] ?? serverErrorMessage;
}
