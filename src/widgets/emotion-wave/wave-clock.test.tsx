import { cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWaveClock, WaveClock, WavePause } from './wave-clock';
import type { WaveClockController } from './wave-clock-controller';

let seen: WaveClockController | null = null;
function Probe() {
  const clock = useWaveClock();
  useEffect(() => {
    seen = clock;
  });
  return null;
}

function prefersReducedMotion(matches: boolean) {
  vi.stubGlobal(
    'matchMedia',
    vi.fn(() => ({ matches, addEventListener: vi.fn(), removeEventListener: vi.fn() })),
  );
}

describe('WaveClock', () => {
  afterEach(cleanup);
  afterEach(() => {
    vi.unstubAllGlobals();
    seen = null;
  });

  it('gives its waves a ticking clock', () => {
    prefersReducedMotion(false);
    render(
      <WaveClock>
        <Probe />
      </WaveClock>,
    );
    expect(seen?.ticking).toBe(true);
  });

  it.each([
    ['the system asks for reduced motion', true, true, false],
    ['it is not running', false, false, false],
    ['a pause above holds it', false, true, true],
  ])('is still and does not tick when %s', (_, reduced, running, paused) => {
    prefersReducedMotion(reduced);
    const ticking = vi.spyOn(window, 'requestAnimationFrame');
    render(
      <WavePause paused={paused}>
        <WaveClock running={running}>
          <Probe />
        </WaveClock>
      </WavePause>,
    );
    expect(seen).toBeNull();
    expect(ticking).not.toHaveBeenCalled();
  });

  it('stops when it leaves the screen', () => {
    prefersReducedMotion(false);
    const { unmount } = render(
      <WaveClock>
        <Probe />
      </WaveClock>,
    );
    const clock = seen;
    unmount();
    expect(clock?.ticking).toBe(false);
  });
});
