import { describe, expect, it } from 'vitest';
import { distanceM } from './geo';

describe('distanceM', () => {
  it.each([
    // Flinders Peak to Buninyong, the classic Vincenty check (54 972.271 m).
    [
      { lat: -37.95103341666667, lng: 144.42486788888888 },
      { lat: -37.65282113888889, lng: 143.92649552777777 },
      54972.271,
    ],
    [{ lat: 55.7558, lng: 37.6173 }, { lat: 55.7558, lng: 37.6173 }, 0],
    // One degree of longitude on the equator of WGS-84.
    [{ lat: 0, lng: 0 }, { lat: 0, lng: 1 }, 111319.491],
  ])('measures %o to %o', (a, b, expected) => {
    expect(distanceM(a, b)).toBeCloseTo(expected, 2);
  });

  it('falls back to a great circle where Vincenty does not converge', () => {
    const d = distanceM({ lat: 0, lng: 0 }, { lat: 0.5, lng: 179.7 });
    expect(Number.isFinite(d)).toBe(true);
    expect(d).toBeGreaterThan(19_900_000);
    expect(d).toBeLessThan(20_100_000);
  });
});
