import { describe, expect, it } from 'vitest';
import { sharedFixture } from './fixture-server';

declare global {
  interface Window {
    waves: {
      compare(scene: string, ratio: number, t: number | null): { max: number; painted: number };
    };
  }
}

describe('the map’s wave painter', () => {
  const open = sharedFixture('waves');

  // Mixes are drawn apart in an atlas and copied back: together they must look as one by one,
  // with nothing of one cell in the next and the waves' order kept where they overlap.
  it.each([
    ['overlapping', 1, 0.37],
    ['overlapping', 0.5, 0.81],
    ['many', 1, 0.12],
    ['overlapping', 1, null],
  ])('paints %s waves at ratio %s, time %s, as they look one by one', async (scene, ratio, t) => {
    const page = await open();
    await page.waitForFunction(() => window.waves !== undefined);
    const { max, painted } = await page.evaluate(
      ([s, r, time]) => window.waves.compare(s, r, time),
      [scene, ratio, t] as const,
    );
    expect(painted).toBeGreaterThan(1000);
    // Skia may round a pixel apart at another offset in the atlas, more where many overlap.
    expect(max).toBeLessThanOrEqual(4);
  });
});
