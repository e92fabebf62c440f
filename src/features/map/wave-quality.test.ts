/*
 * Replays sequences of wave counts and slow reports against a fresh `WaveQuality` and compares the
 * step read back after each event, so a wrong step in the middle fails as well as a wrong end. A
 * separate test covers what the sequences leave out: the ratio that belongs to a step and the
 * boolean `slow` returns.
 */
import { describe, expect, it } from 'vitest';
import {
  reducedWaveLayerRatio,
  waveLayerRatio,
  WaveQuality,
  type WaveQualityStep,
} from './wave-quality';

const full = waveLayerRatio;
const reduced = reducedWaveLayerRatio;

/** What happens to the layer, in order: new waves (their count) or a slow report (ratio, count). */
type Event = { readonly waves: number } | { readonly slow: number; readonly count: number };

/**
 * The map callback changes one shared instance, so each recorded step depends on the events before
 * it.
 */
function run(events: readonly Event[]): WaveQualityStep[] {
  const quality = new WaveQuality();
  return events.map((event) => {
    if ('waves' in event) quality.setWaves(event.waves);
    else quality.slow(event.slow, event.count);
    return quality.step;
  });
}

describe('WaveQuality', () => {
  // In the case with 120 and then 99 waves, the slow report stored 100: 120 is not below it and
  // stays reduced, 99 is below it and restores full size.
  it.each<{ name: string; events: Event[]; steps: WaveQualityStep[] }>([
    {
      name: 'frames that keep up stay full size',
      events: [{ waves: 100 }, { waves: 60 }],
      steps: ['full', 'full'],
    },
    {
      name: 'slow full-size frames go to fewer pixels, then to still',
      events: [{ waves: 100 }, { slow: full, count: 100 }, { slow: reduced, count: 100 }],
      steps: ['full', 'reduced', 'still'],
    },
    {
      name: 'two canvases slow at full size step down once',
      events: [
        { slow: full, count: 100 },
        { slow: full, count: 100 },
      ],
      steps: ['reduced', 'reduced'],
    },
    {
      name: 'a late report at fewer pixels after still changes nothing',
      events: [
        { slow: full, count: 100 },
        { slow: reduced, count: 100 },
        { slow: reduced, count: 100 },
      ],
      steps: ['reduced', 'still', 'still'],
    },
    {
      name: 'new waves run again still at fewer pixels',
      events: [{ slow: full, count: 100 }, { slow: reduced, count: 100 }, { waves: 100 }],
      steps: ['reduced', 'still', 'reduced'],
    },
    {
      name: 'fewer waves than the slow frames had bring back full size',
      events: [{ slow: full, count: 100 }, { waves: 120 }, { waves: 99 }],
      steps: ['reduced', 'reduced', 'full'],
    },
    {
      name: 'fewer waves bring a still layer back to full size',
      events: [{ slow: full, count: 100 }, { slow: reduced, count: 100 }, { waves: 40 }],
      steps: ['reduced', 'still', 'full'],
    },
  ])('$name', ({ events, steps }) => {
    expect(run(events)).toEqual(steps);
  });

  // The second report at ratio 1 comes when the layer already paints at 0.5, so it is refused; the
  // report at 0.5 matches and steps down to still.
  it('paints at the ratio of its step', () => {
    const quality = new WaveQuality();
    expect(quality.ratio).toBe(full);
    quality.slow(full, 10);
    expect(quality.ratio).toBe(reduced);
    expect(quality.slow(full, 10)).toBe(false);
    expect(quality.slow(reduced, 10)).toBe(true);
  });
});
