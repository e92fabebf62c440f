import { cssColor } from '../../core/theme';
import {
  blobPoints,
  smoothOutline,
  type Outline,
  type Point,
  type SweepGradient,
  type WavePlan,
  type WaveRing,
} from './wave-geometry';

type Paint = string | CanvasGradient;
type Context = CanvasRenderingContext2D;

/** Any 2D context, on screen or offscreen. */
export function traceOutline(ctx: CanvasPath & CanvasDrawPath, outline: Outline): void {
  ctx.beginPath();
  ctx.moveTo(outline.start.x, outline.start.y);
  for (const { control, end } of outline.curves) {
    ctx.quadraticCurveTo(control.x, control.y, end.x, end.y);
  }
  ctx.closePath();
}

function sweepPaint(
  ctx: Context,
  sweep: SweepGradient,
  center: Point,
  phase: number,
  opacity: number,
) {
  const gradient = ctx.createConicGradient(2 * Math.PI * phase - Math.PI / 2, center.x, center.y);
  sweep.stops.forEach((stop, i) =>
    gradient.addColorStop(stop, cssColor(sweep.colors[i] ?? 0, opacity)),
  );
  return gradient;
}

/** The colour at `opacity`, or the mix's sweep at that opacity. */
function fillPaint(ctx: Context, plan: WavePlan, color: number, opacity: number): Paint {
  return plan.sweep
    ? sweepPaint(ctx, plan.sweep, plan.center, plan.phase, opacity)
    : cssColor(color, opacity);
}

function radialFade(ctx: Context, center: Point, radius: number, inner: string, outer: string) {
  const gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
  gradient.addColorStop(0, inner);
  gradient.addColorStop(1, outer);
  return gradient;
}

function fillDisc(ctx: Context, center: Point, radius: number, paint: Paint | CanvasGradient) {
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
  ctx.fillStyle = paint;
  ctx.fill();
}

let scratch: HTMLCanvasElement | null = null;

/** A reusable offscreen layer the size of `ctx`'s canvas, with the same transform. */
function layerFor(ctx: Context): Context | null {
  scratch ??= document.createElement('canvas');
  scratch.width = ctx.canvas.width;
  scratch.height = ctx.canvas.height;
  const layer = scratch.getContext('2d');
  layer?.setTransform(ctx.getTransform());
  return layer;
}

/** A mix's glow: the sweep on its own layer, faded to the edge by a radial mask. */
function paintMixGlow(ctx: Context, plan: WavePlan): void {
  const layer = layerFor(ctx);
  if (!layer) return;
  fillDisc(layer, plan.center, plan.radius, fillPaint(layer, plan, 0, plan.glowOpacity));
  layer.globalCompositeOperation = 'destination-in';
  fillDisc(
    layer,
    plan.center,
    plan.radius,
    radialFade(layer, plan.center, plan.radius, '#fff', 'rgba(255,255,255,0)'),
  );
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(layer.canvas, 0, 0);
  ctx.restore();
}

function paintBlob(
  ctx: Context,
  plan: WavePlan,
  color: number,
  ring: WaveRing,
  phases: readonly number[],
) {
  traceOutline(ctx, smoothOutline(blobPoints(plan.center, ring, plan.phase, phases)));
  ctx.fillStyle = fillPaint(ctx, plan, color, ring.opacity);
  ctx.fill();
}

/** Draws a planned wave: glow disc, core blob, then the rings. */
export function paintWave(
  ctx: Context,
  plan: WavePlan,
  color: number,
  phases: readonly number[],
): void {
  if (plan.sweep) paintMixGlow(ctx, plan);
  else {
    const glow = radialFade(
      ctx,
      plan.center,
      plan.radius,
      cssColor(color, plan.glowOpacity),
      cssColor(color, 0),
    );
    fillDisc(ctx, plan.center, plan.radius, glow);
  }
  paintBlob(ctx, plan, color, plan.core, phases);
  for (const ring of plan.rings) paintBlob(ctx, plan, color, ring, phases);
}
