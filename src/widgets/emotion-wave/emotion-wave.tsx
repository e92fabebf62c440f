import { type CSSProperties, useEffect, useMemo, useRef } from 'react';
import { fitCanvas } from '../common/hidpi-canvas';
import { useElementSize } from '../common/use-element-size';
import styles from './emotion-wave.module.css';
import { useWaveClock } from './wave-clock';
import { mixKey, type WaveShare, type WaveLook, wavePhases, wavePlan } from './wave-geometry';
import { paintWave } from './wave-painter';

export interface EmotionWaveProps {
  /** ARGB colour of a single-emotion wave. */
  color: number;
  /** A colour mix; used only with more than one entry. */
  shares?: readonly WaveShare[];
  /** Radius of the central blob's base circle, in CSS pixels. */
  coreRadius: number;
  /** Makes each wave's shape and timing individual (e.g. `stableHash(post.id)`). */
  seed: number;
  /** Rings while animated. */
  rings?: number;
  /** Multiplies every opacity. */
  intensity?: number;
  /** Draws the still picture even under a running clock. */
  still?: boolean;
  className?: string;
  style?: CSSProperties;
}

const noShares: readonly WaveShare[] = [];

function parseMix(key: string): WaveShare[] {
  if (key === '') return [];
  return key.split(',').map((pair) => {
    const [color = '0', share = '0'] = pair.split(':');
    return { color: Number(color), share: Number(share) };
  });
}

/**
 * A soft glowing disc in an emotion's colour with a wobbling core and rings that swell and
 * fade; fills the space it is given and takes no touches. Animated by the `WaveClock` above.
 */
export function EmotionWave({
  color,
  shares = noShares,
  coreRadius,
  seed,
  rings = 3,
  intensity = 1,
  still = false,
  className,
  style,
}: EmotionWaveProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width, height } = useElementSize(canvasRef);
  const clock = useWaveClock();
  const controller = still ? null : clock;
  // The mix as a value, so a new array with the same pairs does not repaint.
  const key = mixKey(shares);
  const mix = useMemo(() => parseMix(key), [key]);
  const phases = useMemo(() => wavePhases(seed), [seed]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width === 0 || height === 0) return;
    const look: WaveLook = { color, shares: mix, coreRadius, seed, rings, intensity };
    const draw = () => {
      const ctx = fitCanvas(canvas, width, height);
      const plan = wavePlan(width, height, look, controller ? controller.value : null);
      if (ctx && plan) paintWave(ctx, plan, color, phases);
    };
    draw();
    if (!controller) return;
    controller.addListener(draw);
    return () => controller.removeListener(draw);
  }, [width, height, color, mix, coreRadius, seed, rings, intensity, controller, phases]);

  return (
    <canvas
      ref={canvasRef}
      className={className ? `${styles.wave} ${className}` : styles.wave}
      style={style}
      aria-hidden="true"
    />
  );
}
