import { describe, expect, it } from 'vitest';
import { chatTime, docDate, formatRu } from './dates';

describe('formatRu', () => {
  const date = new Date(2026, 2, 8, 9, 5);

  it.each([
    ['d MMM', '8 мар.'],
    ['d MMMM, HH:mm', '8 марта, 09:05'],
    ['HH:mm', '09:05'],
  ])('formats %s in Russian', (pattern, expected) => {
    expect(formatRu(date, pattern)).toBe(expected);
  });
});

describe('chatTime', () => {
  it.each([
    ['today', new Date(2027, 0, 5, 14, 5), new Date(2027, 0, 5, 18), '14:05'],
    ['yesterday', new Date(2027, 0, 4, 14, 5), new Date(2027, 0, 5, 18), 'вчера, 14:05'],
    [
      'yesterday just before midnight',
      new Date(2027, 0, 4, 23, 59),
      new Date(2027, 0, 5, 0, 1),
      'вчера, 23:59',
    ],
    [
      'a year earlier',
      new Date(2026, 11, 31, 14, 5),
      new Date(2027, 0, 5, 18),
      '31\u00a0декабря 2026, 14:05',
    ],
    [
      'earlier this year',
      new Date(2027, 2, 8, 14, 5),
      new Date(2027, 2, 10, 18),
      '8\u00a0марта, 14:05',
    ],
  ])('%s', (_, date, now, text) => {
    expect(chatTime(date, now)).toBe(text);
  });
});

describe('docDate', () => {
  it('gives the day, the month in the genitive and the year with «г.»', () => {
    expect(docDate('2026-10-28')).toBe('28\u00a0октября 2026\u00a0г.');
  });
});
