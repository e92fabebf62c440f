import { describe, expect, it } from 'vitest';
import { identity, pan, pinch } from './pinch-zoom';

describe('pinch', () => {
  it('doubles the scale when the fingers spread to twice their distance', () => {
    const t = pinch(
      identity,
      [
        { x: -10, y: 0 },
        { x: 10, y: 0 },
      ],
      [
        { x: -20, y: 0 },
        { x: 20, y: 0 },
      ],
    );
    expect(t).toEqual({ scale: 2, x: 0, y: 0 });
  });

  it('stops at four times and never shrinks below the fitted size', () => {
    const spread = pinch(
      identity,
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
    );
    expect(spread.scale).toBe(4);
    const squeeze = pinch(
      spread,
      [
        { x: -100, y: 0 },
        { x: 100, y: 0 },
      ],
      [
        { x: -1, y: 0 },
        { x: 1, y: 0 },
      ],
    );
    expect(squeeze).toEqual(identity);
  });

  it('keeps the point under the fingers in place', () => {
    const t = pinch(
      identity,
      [
        { x: 90, y: 50 },
        { x: 110, y: 50 },
      ],
      [
        { x: 80, y: 50 },
        { x: 120, y: 50 },
      ],
    );
    // The content point (100, 50) maps to 2 × (100, 50) + shift = (100, 50).
    expect(t).toEqual({ scale: 2, x: -100, y: -50 });
  });
});

describe('pan', () => {
  it('moves a zoomed view and leaves an unzoomed one', () => {
    expect(pan({ scale: 2, x: 1, y: 2 }, 10, -5)).toEqual({ scale: 2, x: 11, y: -3 });
    expect(pan(identity, 10, 10)).toBe(identity);
  });
});
