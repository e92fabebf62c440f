import { expect, it } from 'vitest';
import { timesLabel } from './times-label';

it.each([
  [0, '0\u00a0раз'],
  [1, '1\u00a0раз'],
  [2, '2\u00a0раза'],
  [4, '4\u00a0раза'],
  [5, '5\u00a0раз'],
  [11, '11\u00a0раз'],
  [12, '12\u00a0раз'],
  [14, '14\u00a0раз'],
  [21, '21\u00a0раз'],
  [22, '22\u00a0раза'],
  [104, '104\u00a0раза'],
  [112, '112\u00a0раз'],
])('%i reads %s', (n, text) => {
  expect(timesLabel(n)).toBe(text);
});
