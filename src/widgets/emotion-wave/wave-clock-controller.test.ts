import { describe, expect, it, vi } from 'vitest';
import { type FrameScheduler, WaveClockController, waveCycleMs } from './wave-clock-controller';

function fakeFrames() {
  let pending: ((time: number) => void) | null = null;
  const frames: FrameScheduler = {
    request: (callback) => {
      pending = callback;
      return 1;
    },
    cancel: () => {
      pending = null;
    },
  };
  const frame = (time: number) => {
    const callback = pending;
    pending = null;
    callback?.(time);
  };
  return { frames, frame, isPending: () => pending !== null };
}

describe('WaveClockController', () => {
  it('runs from 0 to 1 over the cycle, over and over, notifying on every frame', () => {
    const { frames, frame } = fakeFrames();
    const clock = new WaveClockController(frames);
    const listener = vi.fn();
    clock.addListener(listener);
    clock.start();
    frame(1_000);
    frame(1_000 + waveCycleMs / 4);
    expect(clock.value).toBeCloseTo(0.25, 12);
    frame(1_000 + waveCycleMs * 1.5);
    expect(clock.value).toBeCloseTo(0.5, 12);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('stops ticking and continues from where it stopped', () => {
    const { frames, frame, isPending } = fakeFrames();
    const clock = new WaveClockController(frames);
    clock.start();
    frame(0);
    frame(waveCycleMs / 10);
    clock.stop();
    expect(isPending()).toBe(false);
    clock.start();
    frame(50_000);
    frame(50_000 + waveCycleMs / 10);
    expect(clock.value).toBeCloseTo(0.2, 12);
  });

  it('does not start once disposed', () => {
    const { frames, isPending } = fakeFrames();
    const clock = new WaveClockController(frames);
    clock.dispose();
    clock.start();
    expect(isPending()).toBe(false);
  });
});
