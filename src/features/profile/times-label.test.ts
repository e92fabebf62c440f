import { expect, it } from 'vitest';
import { timesLabel } from './times-label';

it.each([
  [0, '0 раз'],
  [1, '1 раз'],
  [2, '2 раза'],
  [4, '4 раза'],
  [5, '5 раз'],
  [11, '11 раз'],
  [12, '12 раз'],
  [14, '14 раз'],
  [21, '21 раз'],
  [22, '22 раза'],
  [104, '104 раза'],
  [112, '112 раз'],
])('%i reads %s', (n, text) => {
  expect(timesLabel(n)).toBe(text);
});
