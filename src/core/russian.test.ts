import { describe, expect, it } from 'vitest';
import { russianDecimal, russianPlural } from './russian';

const emotions = { one: 'эмоция', few: 'эмоции', many: 'эмоций' };

describe('russianPlural', () => {
  it.each([
    [1, 'эмоция'],
    [2, 'эмоции'],
    [4, 'эмоции'],
    [5, 'эмоций'],
    [11, 'эмоций'],
    [12, 'эмоций'],
    [14, 'эмоций'],
    [21, 'эмоция'],
    [22, 'эмоции'],
    [111, 'эмоций'],
    [0, 'эмоций'],
    [1.5, 'эмоции'],
  ])('%d takes "%s"', (n, word) => {
    expect(russianPlural(n, emotions)).toBe(word);
  });
});

describe('russianDecimal', () => {
  it.each([
    [1.25, '1,3'],
    [0.04, '0,0'],
    [9.96, '10,0'],
    [3, '3,0'],
  ])('%d reads "%s"', (n, text) => {
    expect(russianDecimal(n)).toBe(text);
  });
});
