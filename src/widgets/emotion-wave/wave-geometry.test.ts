import { describe, expect, it } from 'vitest';
import { lerpColor } from '../../core/theme';
import {
  blobPoints,
  easeOut,
  ringSchedule,
  smoothOutline,
  sweepGradient,
  type WaveLook,
  wavePhase,
  wavePhases,
  wavePlan,
} from './wave-geometry';

const red = 0xffff0000;
const blue = 0xff0000ff;
const green = 0xff00ff00;

const look = (changes: Partial<WaveLook> = {}): WaveLook => ({
  color: red,
  shares: [],
  coreRadius: 20,
  seed: 7,
  rings: 3,
  intensity: 1,
  ...changes,
});

describe('wavePlan', () => {
  it.each([
    [100, 100, 50],
    [100, 100, 60],
    [100, 40, 20],
  ])('draws nothing in %i × %i with a core radius of %i', (width, height, coreRadius) => {
    expect(wavePlan(width, height, look({ coreRadius }), 0.2)).toBeNull();
    expect(wavePlan(width, height, look({ coreRadius }), null)).toBeNull();
  });

  it('centres on the area and takes half the shortest side as radius', () => {
    const plan = wavePlan(200, 120, look({ coreRadius: 20, intensity: 0.5 }), 0);
    expect(plan).toMatchObject({ center: { x: 100, y: 60 }, radius: 60, glowOpacity: 0.21 });
    expect(plan?.core).toEqual({ index: 0, radius: 25.6, amplitude: 0.09, opacity: 0.19 });
  });

  it('draws a one-entry mix as a single colour', () => {
    const plan = wavePlan(100, 100, look({ shares: [{ color: blue, share: 1 }] }), 0);
    expect(plan?.sweep).toBeNull();
  });

  it('sweeps a mix of two or more entries', () => {
    const shares = [
      { color: blue, share: 1 },
      { color: green, share: 1 },
    ];
    expect(wavePlan(100, 100, look({ shares }), 0)?.sweep?.colors).toHaveLength(4);
  });

  it('draws the still picture at t = 0.35 with two fixed rings', () => {
    const still = wavePlan(100, 100, look({ rings: 3 }), null);
    const animatedAtSameTime = wavePlan(100, 100, look({ rings: 3 }), 0.35);
    expect(still?.phase).toBe(animatedAtSameTime?.phase);
    expect(still?.rings).toHaveLength(2);
  });
});

describe('wavePhase', () => {
  it.each([
    [0, 0, 0],
    [0.5, 0, 0.5],
    [0.9, 97 * 3, 0.9],
    [0, 1, 1 / 97],
    [0.99, 2, (0.99 + 2 / 97) % 1],
    [0, -1, 96 / 97],
    [0.25, -97, 0.25],
  ])('at t = %d with seed %i is %d', (t, seed, expected) => {
    expect(wavePhase(t, seed)).toBeCloseTo(expected, 12);
  });

  it('keeps seeds 97 apart in step while their shapes differ', () => {
    expect(wavePhase(0.3, 5)).toBeCloseTo(wavePhase(0.3, 5 + 97), 12);
    expect(wavePhases(5)).not.toEqual(wavePhases(5 + 97));
  });

  it('draws six phases in [0, 2π), the same for the same seed', () => {
    const phases = wavePhases(-12345);
    expect(phases).toHaveLength(6);
    expect(phases).toEqual(wavePhases(-12345));
    for (const p of phases) expect(p >= 0 && p < 2 * Math.PI).toBe(true);
  });
});

describe('easeOut', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
  ])('at %d is %d', (e, f) => expect(easeOut(e)).toBe(f));

  it('rises fast and slows down', () => {
    const values = [0.1, 0.3, 0.5, 0.7, 0.9].map(easeOut);
    expect(values).toEqual([...values].sort((a, b) => a - b));
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
    // At its parameter midpoint the Bézier is at x = 3 × 0.125 × 0.58 + 0.125, y = 0.5.
    expect(easeOut(0.3425)).toBeCloseTo(0.5, 9);
  });
});

describe('blobPoints and smoothOutline', () => {
  const phases = [0.3, 1.1, 2.5, 0, 0, 0];
  const center = { x: 50, y: 40 };

  it('puts 40 points on the base circle when the amplitude is 0', () => {
    const points = blobPoints(center, { index: 2, radius: 10, amplitude: 0 }, 0.4, phases);
    expect(points).toHaveLength(40);
    expect(points[0]?.x).toBeCloseTo(60, 12);
    expect(points[10]?.y).toBeCloseTo(50, 12);
    for (const p of points) expect(Math.hypot(p.x - 50, p.y - 40)).toBeCloseTo(10, 12);
  });

  it('wobbles each point by the three sines', () => {
    const [first] = blobPoints(center, { index: 1, radius: 10, amplitude: 0.1 }, 0.25, phases);
    const turn = 2 * Math.PI * 0.25;
    const wobble =
      0.55 * Math.sin(0.3 + 1.3 + turn) +
      0.3 * Math.sin(1.1 - 0.7 - 2 * turn) +
      0.25 * Math.sin(2.5 + 1 + turn);
    expect(first?.x).toBeCloseTo(50 + 10 * (1 + 0.1 * wobble), 12);
    expect(first?.y).toBeCloseTo(40, 12);
  });

  it('runs a closed smooth outline through the midpoints', () => {
    const square = [
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
      { x: 0, y: 10 },
    ];
    expect(smoothOutline(square)).toEqual({
      start: { x: 0, y: 5 },
      curves: [
        { control: { x: 0, y: 0 }, end: { x: 5, y: 0 } },
        { control: { x: 10, y: 0 }, end: { x: 10, y: 5 } },
        { control: { x: 10, y: 10 }, end: { x: 5, y: 10 } },
        { control: { x: 0, y: 10 }, end: { x: 0, y: 5 } },
      ],
    });
  });
});

describe('ringSchedule', () => {
  const edge = 100;
  const core = { coreRadius: 20, rings: 3, intensity: 1 };
  const born = 23;

  it('places the two still rings at e = 0.3 and 0.65', () => {
    const rings = ringSchedule(core, edge, null);
    expect(rings.map((r) => r.index)).toEqual([1, 2]);
    expect(rings[0]?.radius).toBeCloseTo(born + (edge - born) * easeOut(0.3) * 0.92, 12);
    expect(rings[1]?.opacity).toBeCloseTo(0.35 ** 1.6 * 0.34, 12);
    expect(rings[1]?.amplitude).toBeCloseTo(0.07 + 0.08 * easeOut(0.65), 12);
  });

  it('spreads animated rings evenly over the cycle', () => {
    const rings = ringSchedule(core, edge, 0.1);
    const expected = [0.1, 0.1 + 1 / 3, 0.1 + 2 / 3].map((e) => (1 - e) ** 1.6 * 0.34);
    expect(rings.map((r) => r.opacity)).toEqual(expected.map((o) => expect.closeTo(o, 12)));
  });

  it('starts a ring just outside the core and stops it short of the edge', () => {
    const [newborn] = ringSchedule({ ...core, rings: 1 }, edge, 0);
    expect(newborn).toEqual({ index: 1, radius: born, amplitude: 0.07, opacity: 0.34 });
    const [old] = ringSchedule({ ...core, rings: 1 }, edge, 0.8);
    expect(old?.radius).toBeLessThan(born + (edge - born) * 0.92);
  });

  it.each([
    ['a ring that has faded out', { ...core, rings: 1 }, 0.99, 0],
    ['every ring when the intensity is 0', { ...core, intensity: 0 }, 0.2, 0],
    ['no ring of the two when asked for none', { ...core, rings: 0 }, 0.2, 0],
  ])('skips %s', (_, values, phase, count) => {
    expect(ringSchedule(values, edge, phase)).toHaveLength(count);
  });
});

describe('sweepGradient', () => {
  it('puts equal halves at a quarter and three quarters, the seam halfway between', () => {
    const sweep = sweepGradient([
      { color: red, share: 1 },
      { color: blue, share: 1 },
    ]);
    expect(sweep.stops).toEqual([0, 0.25, 0.75, 1]);
    const seam = lerpColor(blue, red, 0.5);
    expect(sweep.colors).toEqual([seam, red, blue, seam]);
  });

  it('lays unequal shares end to end in list order', () => {
    const sweep = sweepGradient([
      { color: red, share: 2 },
      { color: green, share: 1 },
      { color: blue, share: 1 },
    ]);
    expect(sweep.stops).toEqual([0, 0.25, 0.625, 0.875, 1]);
    // (1 − 0.875) / (1 − 0.875 + 0.25): a third of the way from the last colour to the first.
    expect(sweep.colors[0]).toBe(lerpColor(blue, red, 1 / 3));
    expect(sweep.colors.at(-1)).toBe(sweep.colors[0]);
  });

  it('gives shares without weight equal arcs instead of failing', () => {
    const sweep = sweepGradient([
      { color: red, share: 0 },
      { color: blue, share: 0 },
    ]);
    expect(sweep.stops).toEqual([0, 0.25, 0.75, 1]);
  });
});
