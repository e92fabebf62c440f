import { describe, expect, it } from 'vitest';
import { ribbonOutline, ribbonSpecs } from './ribbon-geometry';

describe('ribbons', () => {
  it.each([
    [300, [36, 90, 138]],
    [190, [22.8, 57, 87.4]],
  ])('in a band of height %i have base lines at %j', (height, lines) => {
    const baseLines = ribbonSpecs(height).map((r) => r.baseY);
    baseLines.forEach((y, i) => expect(y).toBeCloseTo(lines[i] ?? NaN, 10));
  });

  it('run along the upper edge left to right and back along the lower edge', () => {
    const ribbon = {
      baseY: 50,
      amplitude: 10,
      phase: 0,
      colors: [0, 0] as [number, number],
      thickness: 20,
    };
    const outline = ribbonOutline(400, ribbon);
    expect(outline).toHaveLength(82);
    expect(outline[0]).toEqual({ x: 0, y: 50 });
    expect(outline[40]?.x).toBe(400);
    expect(outline[41]?.x).toBe(400);
    expect(outline[81]).toEqual({ x: 0, y: 70 });
    // At the middle sample t = π/2: upper edge 50 + 10 sin(π), lower edge T × 0.6 below it.
    expect(outline[20]?.y).toBeCloseTo(50, 10);
    expect(outline[61]?.y).toBeCloseTo(62, 10);
  });
});
