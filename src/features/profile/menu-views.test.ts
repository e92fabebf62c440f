import { expect, it } from 'vitest';
import { badgeText } from './menu-views';

it.each([
  [0, null],
  [1, '1'],
  [99, '99'],
  [100, '99+'],
  [150, '99+'],
])('a tile with the count %i shows %j', (count, text) => {
  expect(badgeText(count)).toBe(text);
});
