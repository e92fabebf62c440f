import { SorviaRules } from '../../core/rules';

export type AuthField = 'name' | 'username' | 'email' | 'password';

export interface AuthFields {
  readonly name: string;
  readonly username: string;
  readonly email: string;
  readonly password: string;
}

export type FieldErrors = Readonly<Partial<Record<AuthField, string>>>;

export const emailPattern = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;
export const minPasswordLength = 8;
/** The auth service reads at most this many characters of a password and refuses more. */
export const maxPasswordLength = 72;

/** What is wrong with a new password as typed (spaces are part of it), or null. */
export function newPasswordProblem(password: string): string | null {
  if (password === '') return 'Введите пароль';
  if (password.length < minPasswordLength) return 'Минимум 8\u00a0символов';
  if (password.length > maxPasswordLength) return 'Максимум 72\u00a0символа';
  return null;
}

/** The field messages of one submit; registration checks all four fields, sign-in two. */
export function validateAuthFields(fields: AuthFields, signUp: boolean): FieldErrors {
  const errors: Partial<Record<AuthField, string>> = {};
  if (signUp && fields.name.trim() === '') errors.name = 'Как вас зовут?';
  const username = signUp ? SorviaRules.validateUsername(fields.username) : null;
  if (username) errors.username = username;
  const email = fields.email.trim();
  if (email === '') errors.email = 'Введите почту';
  else if (!emailPattern.test(email)) errors.email = 'Проверьте адрес почты';
  const password = signUp
    ? newPasswordProblem(fields.password)
    : fields.password === ''
      ? 'Введите пароль'
      : null;
  if (password) errors.password = password;
  return errors;
}

/** The username as it is checked and stored. */
export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

export function takenUsernameMessage(username: string): string {
  return `Ник @${username} уже занят\u00a0— выберите другой`;
}
