import { cssColor } from '../../core/theme';
import { blurFilter, type Canvas2D } from '../common/canvas-2d';
import {
  type StrokePath,
  sorviaMarkCoolColors,
  sorviaMarkMain,
  sorviaMarkMetrics,
  sorviaMarkSecond,
  sorviaMarkWarmColors,
} from './mark-geometry';

export interface SorviaMarkOptions {
  /** Side of the square, in the context's user-space pixels. */
  size: number;
  glow?: boolean;
  /** ARGB colour of a rounded tile painted behind the letter. */
  tile?: number;
}

function linear(
  ctx: Canvas2D,
  from: [number, number],
  to: [number, number],
  colors: readonly number[],
) {
  const gradient = ctx.createLinearGradient(from[0], from[1], to[0], to[1]);
  colors.forEach((color, i) => gradient.addColorStop(i / (colors.length - 1), cssColor(color)));
  return gradient;
}

function stroke(
  ctx: Canvas2D,
  path: StrokePath,
  size: number,
  paint: CanvasGradient,
  width: number,
) {
  ctx.beginPath();
  ctx.moveTo(path.start[0] * size, path.start[1] * size);
  for (const [x1, y1, x2, y2, x, y] of path.curves) {
    ctx.bezierCurveTo(x1 * size, y1 * size, x2 * size, y2 * size, x * size, y * size);
  }
  ctx.strokeStyle = paint;
  ctx.lineWidth = width;
  ctx.stroke();
}

/**
 * Draws the brand mark into the square (0, 0)–(size, size) of `ctx`: an optional rounded tile,
 * then the letter S as two gradient strokes, optionally over a soft glow. Works on offscreen
 * contexts too, which is how the app icons are made.
 */
export function drawSorviaMark(
  ctx: Canvas2D,
  { size, glow = false, tile }: SorviaMarkOptions,
): void {
  const s = size;
  const metrics = sorviaMarkMetrics(s);
  ctx.save();
  if (tile !== undefined) {
    ctx.beginPath();
    ctx.roundRect(0, 0, s, s, metrics.tileRadius);
    ctx.fillStyle = cssColor(tile);
    ctx.fill();
  }
  const warm = linear(ctx, [0.7 * s, 0.2 * s], [0.3 * s, 0.8 * s], sorviaMarkWarmColors);
  const cool = linear(ctx, [0.3 * s, 0.45 * s], [0.63 * s, 0.53 * s], sorviaMarkCoolColors);
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (glow) {
    ctx.save();
    ctx.globalAlpha = 0.45;
    ctx.filter = blurFilter(ctx, metrics.glowSigma);
    stroke(ctx, sorviaMarkMain, s, warm, metrics.glowWidth);
    stroke(ctx, sorviaMarkSecond, s, cool, metrics.glowWidth);
    ctx.restore();
  }
  stroke(ctx, sorviaMarkSecond, s, cool, metrics.strokeWidth);
  stroke(ctx, sorviaMarkMain, s, warm, metrics.strokeWidth);
  ctx.restore();
}
