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

// Russian typography in a line of text: an ordinary space before a dash, after a number before
// its word or unit, or after a one-letter word (also one that ends a line of JSX text) lets the
// line break there.
const looseSpace = /[^\s] [—–] |\d [А-Яа-яЁё%№]|(?:^|[\s(«"'`>])[вксуоиаяВКСУОИАЯ](?: |$)/u;
const comment = /^\s*(\/\/|\*|\/\*)/;
const russianText = /[А-Яа-яЁё]/;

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

  it.each([
    ["'Видео длиннее 30 секунд'", true],
    ['text="Поделитесь настроением — его увидят"', true],
    ["'Нет связи с сервером'", true],
    ["'Нет связи с\\u00a0сервером'", false],
    ['Эмоции живут на карте 1&nbsp;час', false],
    ['          Чтобы продолжить, ознакомьтесь с', true],
    ["'Кутёж\\u00a0— вечеринка'", false],
  ])('the typography guard judges %s as loose: %s', (line, loose) => {
    expect(looseSpace.test(line)).toBe(loose);
  });

  it('keep dashes, numbers and one-letter words with their neighbours by no-break spaces', () => {
    // The demonstration's people write their bios, posts and messages as people type.
    const typedByPeople = /^\.\.\/data\/demo-(world|chat)\.ts:/;
    const lines = offending(looseSpace).filter((found) => {
      if (typedByPeople.test(found)) return false;
      const line = found.slice(found.indexOf(': ') + 2);
      return russianText.test(line) && !comment.test(line);
    });
    const fix =
      'write a no-break space (\\u00a0 in a string, &nbsp; in JSX) before « —», after a number ' +
      'before its word or unit and after a one-letter word';
    expect(lines, fix).toEqual([]);
  });

  it('put no value straight before a fixed noun form: counts go through countText', () => {
    expect(offending(numberBeforeFixedForm)).toEqual([]);
  });
});
