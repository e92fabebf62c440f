import { describe, expect, it } from 'vitest';
import { ruWords } from './russian';

// Every source file of the app as text, tests and the development gallery left out.
const sources = import.meta.glob<string>(
  ['../**/*.{ts,tsx}', '!../**/*.test.{ts,tsx}', '!../**/*.bench.ts', '!../dev/**'],
  { query: '?raw', import: 'default', eager: true },
);

function offending(pattern: RegExp): string[] {
  return Object.entries(sources).flatMap(([path, text]) =>
    text
      .split('\n')
      .map((line, index) => ({ line, index }))
      .filter(({ line }) => pattern.test(line))
      .map(({ line, index }) => `${path}:${index + 1}: ${line.trim()}`),
  );
}

const nounForms = [
  ...new Set(Object.values(ruWords).flatMap((forms) => Object.values(forms) as string[])),
  'новых',
  'дн',
];
const space = String.raw`(?:\s|&nbsp;|\$\{nbsp\}|\\u00a0)*`;
// A value in a template or in JSX, then a noun form that only fits some numbers.
const numberBeforeFixedForm = new RegExp(
  String.raw`\$?\{(?!nbsp\})[^{}]+\}${space}(?:${nounForms.join('|')})(?![а-яё])`,
  'u',
);

describe('texts of the app', () => {
  it.each([
    ['{item.mutualFriends}&nbsp;общих друзей', true],
    ['aria-label={`${count} эмоций рядом. Открыть`}', true],
    ['`${percent} процентов`', true],
    ['`${days}${nbsp}дн назад`', true],
    ['`${n}\\u00a0раза`', true],
    ['`${countText(count, ruWords.emotion)} рядом`', false],
    ['`за 30${nbsp}дней`', false],
    ['`Друзей: ${n}`', false],
    ['`${name} разговаривает`', false],
  ])('the guard judges %s as offending: %s', (line, offends) => {
    expect(numberBeforeFixedForm.test(line)).toBe(offends);
  });

  it('put no value straight before a fixed noun form: counts go through countText', () => {
    expect(offending(numberBeforeFixedForm)).toEqual([]);
  });
});
