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
    ['7 небо', '7Н'],
    ['𝒜lice Bob', '𝒜B'],
    ['Ελένη Παππά', 'ΕΠ'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
