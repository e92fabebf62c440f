import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { usePrefersReducedMotion } from './reduced-motion';
import { WaveClockController } from './wave-clock-controller';

const ClockContext = createContext<WaveClockController | null>(null);
const PauseContext = createContext(false);

/** The active clock above, or null when there is none or it is not ticking: waves draw still. */
export function useWaveClock(): WaveClockController | null {
  return useContext(ClockContext);
}

export interface WaveClockProps {
  children: ReactNode;
  /** False stops the clock and stills every wave below. */
  running?: boolean;
}

/**
 * One shared animation clock for the waves of a screen. It ticks only while running, not
 * paused by a `WavePause` above and not asked by the system to reduce motion.
 */
export function WaveClock({ children, running = true }: WaveClockProps) {
  const [controller] = useState(() => new WaveClockController());
  const reducedMotion = usePrefersReducedMotion();
  const paused = useContext(PauseContext);
  const active = running && !paused && !reducedMotion;

  // Stopping is all the cleanup there is: the controller holds no other resource.
  useEffect(() => {
    if (!active) return;
    controller.start();
    return () => controller.stop();
  }, [active, controller]);

  return (
    <ClockContext.Provider value={active ? controller : null}>{children}</ClockContext.Provider>
  );
}

/** Pauses every wave clock below while `paused`, for example in a hidden tab. */
export function WavePause({ paused, children }: { paused: boolean; children: ReactNode }) {
  const pausedAbove = useContext(PauseContext);
  return <PauseContext.Provider value={pausedAbove || paused}>{children}</PauseContext.Provider>;
}
