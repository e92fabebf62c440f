import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['with idle callbacks', true],
    ['with the timeout fallback', false],
  ])('runs after the first frame %s, and not once cancelled', (_, idle) => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => setTimeout(run, 16));
    vi.stubGlobal('cancelAnimationFrame', clearTimeout);
    vi.stubGlobal(
      'requestIdleCallback',
      idle ? (run: () => void) => setTimeout(run, 50) : undefined,
    );
    vi.stubGlobal('cancelIdleCallback', clearTimeout);
    const work = vi.fn();
    whenIdle(work);
    const cancelled = vi.fn();
    const cancel = whenIdle(cancelled);
    cancel();
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledOnce();
    expect(cancelled).not.toHaveBeenCalled();
  });
});
