import { describe, expect, it } from 'vitest';
import { fitsWithoutRecompression } from './video-pass-through';

const limits = { longestSide: 960, bitsPerSecond: 2_500_000 };

describe('fitsWithoutRecompression', () => {
  it.each([
    { case: 'within size and bitrate', width: 960, height: 540, bps: 2_500_000, fits: true },
    { case: 'portrait within limits', width: 540, height: 960, bps: 1_000_000, fits: true },
    { case: 'small and light', width: 320, height: 240, bps: 200_000, fits: true },
    { case: 'wider than the limit', width: 962, height: 540, bps: 1_000_000, fits: false },
    { case: 'taller than the limit', width: 540, height: 1280, bps: 1_000_000, fits: false },
    { case: 'over the bitrate', width: 960, height: 540, bps: 2_500_001, fits: false },
    { case: 'over both', width: 1920, height: 1080, bps: 8_000_000, fits: false },
  ])('$case → $fits', ({ width, height, bps, fits }) => {
    expect(fitsWithoutRecompression({ width, height, bitsPerSecond: bps }, limits)).toBe(fits);
  });
});
