import { expect, it } from 'vitest';
import { squareCrop } from './photo-square';

it.each([
  ['a landscape photo', 4000, 3000, { sx: 500, sy: 0, side: 3000, edge: 640 }],
  ['a portrait photo', 300, 500, { sx: 0, sy: 100, side: 300, edge: 300 }],
  ['a small square', 100, 100, { sx: 0, sy: 0, side: 100, edge: 100 }],
])('crops %s to its centred square, never larger than the limit', (_, w, h, crop) => {
  expect(squareCrop(w, h, 640)).toEqual(crop);
});
