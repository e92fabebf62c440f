import { describe, expect, it } from 'vitest';
import { dragFraction, inScrubRing, ringFraction } from './scrub-ring';

const size = { width: 200, height: 200 };

describe('ringFraction', () => {
  it.each([
    ['top', { x: 100, y: 0 }, 0],
    ['right', { x: 200, y: 100 }, 0.25],
    ['bottom', { x: 100, y: 200 }, 0.5],
    ['left', { x: 0, y: 100 }, 0.75],
  ])('is %s at %j', (_name, point, fraction) => {
    expect(ringFraction(point, size)).toBeCloseTo(fraction, 10);
  });

  it('is near 0 just right of the top seam and near 1 just left of it', () => {
    expect(ringFraction({ x: 101, y: 0 }, size)).toBeLessThan(0.01);
    const left = ringFraction({ x: 99, y: 0 }, size);
    expect(left).toBeGreaterThan(0.99);
    expect(left).toBeLessThan(1);
  });

  it('measures from the centre of a non-square size', () => {
    expect(ringFraction({ x: 150, y: 50 }, { width: 300, height: 100 })).toBeCloseTo(0.25, 10);
  });
});

describe('inScrubRing', () => {
  it.each([
    ['the centre', { x: 100, y: 100 }, false],
    ['just inside 68 %', { x: 100 + 67.9, y: 100 }, false],
    ['exactly 68 %', { x: 100 + 68, y: 100 }, true],
    ['the edge', { x: 200, y: 100 }, true],
    ['just outside', { x: 200.1, y: 100 }, false],
    ['a corner of the box', { x: 0, y: 0 }, false],
  ])('%s → %s', (_name, point, on) => {
    expect(inScrubRing(point, size)).toBe(on);
  });

  it('takes half the shortest side as the radius', () => {
    expect(inScrubRing({ x: 150, y: 5 }, { width: 300, height: 100 })).toBe(true);
    expect(inScrubRing({ x: 295, y: 50 }, { width: 300, height: 100 })).toBe(false);
  });
});

describe('dragFraction', () => {
  it.each([
    ['a first touch', null, 0.3, 0.3],
    ['a small clockwise move', 0.3, 0.35, 0.35],
    ['a move back', 0.35, 0.2, 0.2],
    ['crossing the top clockwise', 0.98, 0.02, 0.98],
    ['crossing the top anticlockwise', 0.02, 0.97, 0.02],
    ['exactly half a turn', 0.25, 0.75, 0.75],
  ])('%s from %s to %s gives %s', (_name, previous, next, expected) => {
    expect(dragFraction(previous, next)).toBe(expected);
  });
});
