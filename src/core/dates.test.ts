import { describe, expect, it } from 'vitest';
import { formatRu } from './dates';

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
