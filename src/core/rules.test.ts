import { describe, expect, it } from 'vitest';
import { SorviaFormat, SorviaRules } from './rules';

const second = 1000;
const minute = 60 * second;
const hour = 60 * minute;

describe('SorviaRules.isExpired', () => {
  const expiresAt = new Date('2025-05-01T12:00:00Z');
  it.each([
    [0, true],
    [-second, false],
    [second, true],
  ])('at expiry %+d ms is expired: %s', (offset, expected) => {
    expect(SorviaRules.isExpired(expiresAt, new Date(expiresAt.getTime() + offset))).toBe(expected);
  });
});

describe('SorviaRules.validateUsername', () => {
  const latinOnly = 'Только латиница, цифры, «_» и\u00a0«.»';
  it.each([
    ['  Alice_1  ', null],
    ['a.b', null],
    ['abc', null],
    ['a'.repeat(20), null],
    ['ab', 'Минимум 3\u00a0символа'],
    ['  ab  ', 'Минимум 3\u00a0символа'],
    ['a'.repeat(21), 'Максимум 20\u00a0символов'],
    ['.abc', latinOnly],
    ['abc.', latinOnly],
    ['алиса', latinOnly],
    ['a b c', latinOnly],
    ['a-b', latinOnly],
  ])('%j → %s', (text, expected) => {
    expect(SorviaRules.validateUsername(text)).toBe(expected);
  });

  it('exposes a pattern for the stored lower-case form only', () => {
    expect(SorviaRules.usernamePattern.test('a_b')).toBe(true);
    expect(SorviaRules.usernamePattern.test('A_b')).toBe(false);
  });
});

describe('SorviaRules.validateCaption', () => {
  it.each([
    ['😊'.repeat(180), null],
    ['я'.repeat(180), null],
    ['я'.repeat(181), 'Не больше 180\u00a0символов'],
    ['😊'.repeat(181), 'Не больше 180\u00a0символов'],
    // white space counts: the caption is measured as typed
    [' '.repeat(181), 'Не больше 180\u00a0символов'],
  ])('caption %#', (caption, expected) => {
    expect(SorviaRules.validateCaption(caption)).toBe(expected);
  });
});

describe('SorviaRules.trimCaption', () => {
  it.each([
    ['  закат  ', 'закат'],
    ['\u200b\u200b', ''],
    ['\ufeff \u200d\u2060\n', ''],
    ['\u200bзакат\u200c', 'закат'],
    // A joiner inside an emoji sequence stays.
    ['👩\u200d💻', '👩\u200d💻'],
  ])('trims %j to %j', (caption, expected) => {
    expect(SorviaRules.trimCaption(caption)).toBe(expected);
  });
});

describe('SorviaRules.normalizeTag', () => {
  it.each([
    ['  ##Музыка ', 'музыка'],
    ['книги кино кофе', 'книги_кино_кофе'],
    ['a \t  b', 'a_b'],
    ['#', null],
    ['c++', null],
    ['', null],
    ['а'.repeat(24), 'а'.repeat(24)],
    ['а'.repeat(25), null],
    ['tag_2025', 'tag_2025'],
    ['a#b', null],
  ])('%j → %j', (text, expected) => {
    expect(SorviaRules.normalizeTag(text)).toBe(expected);
  });
});

describe('SorviaFormat.ago', () => {
  it.each([
    [-5 * minute, 'только что'],
    [59 * second, 'только что'],
    [minute, '1\u00a0мин\u00a0назад'],
    [59 * minute + 59 * second, '59\u00a0мин\u00a0назад'],
    [hour, '1\u00a0ч\u00a0назад'],
    [23 * hour + 59 * minute, '23\u00a0ч\u00a0назад'],
    [24 * hour, '1\u00a0день\u00a0назад'],
    [49 * hour, '2\u00a0дня\u00a0назад'],
    [5 * 24 * hour, '5\u00a0дней\u00a0назад'],
    [21 * 24 * hour, '21\u00a0день\u00a0назад'],
  ])('%d ms → %s', (duration, expected) => {
    expect(SorviaFormat.ago(duration)).toBe(expected);
  });
});

describe('SorviaFormat.distance', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [0, 'совсем рядом'],
    [149.9, 'совсем рядом'],
    [150, '≈150\u00a0м от вас'],
    [174.9, '≈150\u00a0м от вас'],
    [175, '≈200\u00a0м от вас'],
    [350, '≈350\u00a0м от вас'],
    [975, '≈1000\u00a0м от вас'],
    [999, '≈1000\u00a0м от вас'],
    [1000, '≈1,0\u00a0км от вас'],
    [1549, '≈1,5\u00a0км от вас'],
    [9960, '≈10,0\u00a0км от вас'],
    [10_000, '≈10\u00a0км от вас'],
    [12_499, '≈12\u00a0км от вас'],
    [12_500, '≈13\u00a0км от вас'],
  ])('%s m → %j', (metres, expected) => {
    expect(SorviaFormat.distance(metres)).toBe(expected);
  });
});

describe('SorviaFormat.remaining', () => {
  it.each([
    [-second, 'время вышло'],
    [0, 'время вышло'],
    [30 * second, 'меньше минуты'],
    [minute, 'ещё 1\u00a0мин'],
    [45 * minute + 59 * second, 'ещё 45\u00a0мин'],
    [hour, 'ещё 1\u00a0ч'],
    [hour + 59 * second, 'ещё 1\u00a0ч'],
    [hour + 20 * minute, 'ещё 1\u00a0ч 20\u00a0мин'],
    [2 * hour, 'ещё 2\u00a0ч'],
  ])('%d ms → %s', (duration, expected) => {
    expect(SorviaFormat.remaining(duration)).toBe(expected);
  });
});
