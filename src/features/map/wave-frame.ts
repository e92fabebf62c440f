import type { MarkerWave } from './marker-waves';
import type { WaveCanvasPainter } from './wave-canvas-painter';

/** One picture of the wave layer: where each wave's centre lies on the canvas, and the time. */
export interface WaveFrame {
  /** Canvas size in CSS pixels. */
  readonly width: number;
  readonly height: number;
  /** x, y per wave in the order of the waves; NaN for a wave off the canvas. */
  readonly points: Float32Array;
  /** The clock's time, or null for the still picture. */
  readonly t: number | null;
}

/** What the wave layer tells whoever draws it. */
export type WaveMessage =
  | { readonly kind: 'canvas'; readonly canvas: OffscreenCanvas }
  | { readonly kind: 'waves'; readonly waves: readonly MarkerWave[] }
  | { readonly kind: 'ratio'; readonly ratio: number }
  | { readonly kind: 'frame'; readonly frame: WaveFrame };

/** What the worker tells the wave layer: running frames at `ratio` no longer keep to the budget. */
export type WaveReport = { readonly kind: 'slow'; readonly ratio: number };

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** Sizes the canvas to the frame at the painter's ratio, clears it and paints every wave on it. */
export function paintFrame(
  ctx: Context,
  painter: WaveCanvasPainter,
  waves: readonly MarkerWave[],
  frame: WaveFrame,
): void {
  const { canvas } = ctx;
  const { ratio } = painter;
  const width = Math.max(1, Math.round(frame.width * ratio));
  const height = Math.max(1, Math.round(frame.height * ratio));
  if (canvas.width !== width) canvas.width = width;
  if (canvas.height !== height) canvas.height = height;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width, height);
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  // The sprites are smooth gradients: sampling them unfiltered looks the same and costs less.
  ctx.imageSmoothingEnabled = false;
  painter.paintAll(ctx, waves, frame.points, frame.t);
}
