import { type CSSProperties, useEffect, useRef } from 'react';
import { fitCanvas } from '../common/hidpi-canvas';
import { drawSorviaMark } from './draw-sorvia-mark';
import styles from './sorvia-mark.module.css';

export interface SorviaMarkProps {
  /** Side of the square, in CSS pixels. */
  size: number;
  glow?: boolean;
  /** ARGB colour of a rounded tile behind the letter. */
  tile?: number;
  className?: string;
  style?: CSSProperties;
}

/** The brand mark: the letter S as two glowing gradient strokes. Decorative. */
export function SorviaMark({ size, glow = false, tile, className, style }: SorviaMarkProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas && fitCanvas(canvas, size, size);
    if (ctx) drawSorviaMark(ctx, tile === undefined ? { size, glow } : { size, glow, tile });
  }, [size, glow, tile]);

  return (
    <canvas
      ref={canvasRef}
      className={className ? `${styles.mark} ${className}` : styles.mark}
      style={{ width: size, height: size, ...style }}
      aria-hidden="true"
    />
  );
}
