import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['анна мария петрова', 'АМ'],
    ['  ёж  ', 'Ё'],
    ['😀 Лиза', 'Л'],
    ['', '?'],
    ['   ', '?'],
    ['😀 🎉', '?'],
    ['john\tsmith', 'JS'],
    ['«Вера» Соколова', 'С'],
    ['7\u00a0небо', '7Н'],
    ['𝒜lice Bob', '𝒜B'],
    ['Ελένη Παππά', 'ΕΠ'],
    // A letter written with a combining mark keeps its mark.
    ['е\u0308лка и\u0306огурт', 'Е\u0308И\u0306'],
    ['n\u0303ame', 'N\u0303'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
