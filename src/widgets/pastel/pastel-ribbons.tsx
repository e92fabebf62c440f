import { type CSSProperties, useEffect, useRef } from 'react';
import { fitCanvas } from '../common/hidpi-canvas';
import { useElementSize } from '../common/use-element-size';
import { drawPastelRibbons } from './draw-pastel-ribbons';
import styles from './pastel-ribbons.module.css';

export interface PastelRibbonsProps {
  /** Height of the band in CSS pixels; it takes the full available width. */
  height: number;
  className?: string;
  style?: CSSProperties;
}

/** The decorative pastel band behind the tops of the sign-in and profile screens. */
export function PastelRibbons({ height, className, style }: PastelRibbonsProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { width } = useElementSize(canvasRef);

  // Painted once per size: the band never changes otherwise.
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas && width > 0 ? fitCanvas(canvas, width, height) : null;
    if (ctx) drawPastelRibbons(ctx, width, height);
  }, [width, height]);

  return (
    <canvas
      ref={canvasRef}
      className={className ? `${styles.band} ${className}` : styles.band}
      style={{ height, ...style }}
      aria-hidden="true"
    />
  );
}
