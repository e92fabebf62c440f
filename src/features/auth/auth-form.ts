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

/** The field messages of one submit; registration checks all four fields, sign-in two. */
export function validateAuthFields(fields: AuthFields, signUp: boolean): FieldErrors {
  const errors: Partial<Record<AuthField, string>> = {};
  if (signUp && fields.name.trim() === '') errors.name = 'Как вас зовут?';
  const username = signUp ? SorviaRules.validateUsername(fields.username) : null;
  if (username) errors.username = username;
  if (!emailPattern.test(fields.email.trim())) errors.email = 'Введите email';
  // The password is checked as typed: spaces are part of it.
  if (fields.password === '') errors.password = 'Введите пароль';
  else if (signUp && fields.password.length < minPasswordLength)
    errors.password = 'Минимум 8\u00a0символов';
  return errors;
}

/** The username as it is checked and stored. */
export function normalizeUsername(text: string): string {
  return text.trim().toLowerCase();
}

export function takenUsernameMessage(username: string): string {
  return `Ник @${username} уже занят\u00a0— выберите другой`;
}
