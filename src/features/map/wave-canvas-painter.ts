import { cssColor } from '../../core/theme';
import { fitCanvas } from '../../widgets/common/hidpi-canvas';
import { blobPoints, smoothOutline, wavePlan, type WavePlan } from '../../widgets/emotion-wave';
import { traceOutline } from '../../widgets/emotion-wave/wave-painter';
import { markerBoxPx, type MarkerWave } from './marker-waves';

type Context = CanvasRenderingContext2D;

const half = markerBoxPx / 2;
const spriteLimit = 400;

/**
 * Paints many marker waves onto one canvas. Everything that does not move is drawn once into
 * small sprites: the glow disc (a mix's glow only turns, so its sprite is rotated) and whole
 * still waves. Only the blobs of animated waves are traced on every frame.
 */
export class WaveCanvasPainter {
  private readonly _glows = new Map<string, HTMLCanvasElement>();
  private readonly _stills = new Map<string, HTMLCanvasElement>();

  /** Draws `wave` centred on (x, y); `t` is the clock's time, null for the still picture. */
  paint(ctx: Context, wave: MarkerWave, x: number, y: number, t: number | null): void {
    if (t === null) {
      const sprite = this._still(wave);
      if (sprite) ctx.drawImage(sprite, x - half, y - half, markerBoxPx, markerBoxPx);
      return;
    }
    const plan = wavePlan(markerBoxPx, markerBoxPx, wave.spec, t);
    if (!plan) return;
    ctx.save();
    ctx.translate(x - half, y - half);
    this._paintGlow(ctx, wave, plan);
    this._paintBlobs(ctx, wave, plan);
    ctx.restore();
  }

  private _paintGlow(ctx: Context, wave: MarkerWave, plan: WavePlan): void {
    const sprite = this._glow(wave, plan);
    if (!sprite) return;
    if (!plan.sweep) {
      ctx.drawImage(sprite, 0, 0, markerBoxPx, markerBoxPx);
      return;
    }
    ctx.save();
    ctx.translate(half, half);
    ctx.rotate(2 * Math.PI * plan.phase);
    ctx.drawImage(sprite, -half, -half, markerBoxPx, markerBoxPx);
    ctx.restore();
  }

  private _paintBlobs(ctx: Context, wave: MarkerWave, plan: WavePlan): void {
    ctx.fillStyle = plan.sweep
      ? sweep(ctx, plan, 2 * Math.PI * plan.phase - Math.PI / 2)
      : cssColor(wave.spec.color);
    for (const ring of [plan.core, ...plan.rings]) {
      traceOutline(ctx, smoothOutline(blobPoints(plan.center, ring, plan.phase, wave.phases)));
      ctx.globalAlpha = ring.opacity;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }

  private _glow(wave: MarkerWave, plan: WavePlan): HTMLCanvasElement | null {
    const { spec } = wave;
    const mix = plan.sweep ? spec.shares.map((s) => `${s.color}:${s.share}`).join(',') : '';
    const key = `${spec.color}|${spec.intensity}|${mix}`;
    return cached(this._glows, key, (ctx) => paintGlow(ctx, wave, plan));
  }

  private _still(wave: MarkerWave): HTMLCanvasElement | null {
    const { spec } = wave;
    const mix = spec.shares.map((s) => `${s.color}:${s.share}`).join(',');
    const key = `${spec.color}|${spec.coreRadius}|${spec.seed}|${spec.intensity}|${mix}`;
    return cached(this._stills, key, (ctx) => {
      const plan = wavePlan(markerBoxPx, markerBoxPx, spec, null);
      if (!plan) return;
      paintGlow(ctx, wave, plan, plan.sweep ? 2 * Math.PI * plan.phase - Math.PI / 2 : 0);
      this._paintBlobs(ctx, wave, plan);
    });
  }
}

function cached(
  sprites: Map<string, HTMLCanvasElement>,
  key: string,
  draw: (ctx: Context) => void,
): HTMLCanvasElement | null {
  const found = sprites.get(key);
  if (found) return found;
  const canvas = document.createElement('canvas');
  const ctx = fitCanvas(canvas, markerBoxPx, markerBoxPx);
  if (!ctx) return null;
  draw(ctx);
  // Waves come and go with the posts; forgetting them all now and then bounds the memory.
  if (sprites.size >= spriteLimit) sprites.clear();
  sprites.set(key, canvas);
  return canvas;
}

function sweep(ctx: Context, plan: WavePlan, startAngle: number): CanvasGradient {
  const gradient = ctx.createConicGradient(startAngle, plan.center.x, plan.center.y);
  const { colors, stops } = plan.sweep ?? { colors: [], stops: [] };
  stops.forEach((stop, i) => gradient.addColorStop(stop, cssColor(colors[i] ?? 0)));
  return gradient;
}

/** The glow disc fading to the edge; a mix's sweep starts at `startAngle` (the top at phase 0). */
function paintGlow(ctx: Context, wave: MarkerWave, plan: WavePlan, startAngle = -Math.PI / 2) {
  const { center, radius } = plan;
  ctx.save();
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
  if (plan.sweep) {
    ctx.globalAlpha = plan.glowOpacity;
    ctx.fillStyle = sweep(ctx, plan, startAngle);
    ctx.fill();
    ctx.globalAlpha = 1;
    ctx.globalCompositeOperation = 'destination-in';
    ctx.fillStyle = fade(ctx, plan, '#fff', 'rgba(255,255,255,0)');
  } else {
    const color = wave.spec.color;
    ctx.fillStyle = fade(ctx, plan, cssColor(color, plan.glowOpacity), cssColor(color, 0));
  }
  ctx.fill();
  ctx.restore();
}

function fade(ctx: Context, plan: WavePlan, inner: string, outer: string): CanvasGradient {
  const { center, radius } = plan;
  const gradient = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
  gradient.addColorStop(0, inner);
  gradient.addColorStop(1, outer);
  return gradient;
}
