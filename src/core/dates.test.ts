import { describe, expect, it } from 'vitest';
import { docDate, formatRu } from './dates';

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

describe('docDate', () => {
  it('gives the day, the month in the genitive and the year with «г.»', () => {
    expect(docDate('2026-10-28')).toBe('28\u00a0октября 2026\u00a0г.');
  });
});
