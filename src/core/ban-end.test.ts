import { describe, expect, it } from 'vitest';
import { accountBannedText } from './ban-end';

describe('accountBannedText', () => {
  const now = new Date(2027, 0, 4, 12, 0);
  it.each([
    [
      'a ban to later this year',
      new Date(2027, 0, 11, 9, 30),
      'Аккаунт заблокирован до 11\u00a0января',
    ],
    [
      'a ban into the next year',
      new Date(2028, 1, 2),
      'Аккаунт заблокирован до 2\u00a0февраля 2028',
    ],
    ['a ban 50 years ahead', new Date(2077, 0, 1), 'Аккаунт заблокирован до 1\u00a0января 2077'],
    [
      'a ban without end',
      new Date(Date.UTC(9999, 11, 31, 23, 59)),
      'Аккаунт заблокирован навсегда',
    ],
  ])('reads %s', (_case, until, text) => {
    expect(accountBannedText(until, now)).toBe(text);
  });
});
