import { cssColor } from '../../core/theme';
import {
  blobPoints,
  mixKey,
  smoothOutline,
  wavePlan,
  type WavePlan,
} from '../../widgets/emotion-wave/wave-geometry';
import { traceOutline } from '../../widgets/emotion-wave/wave-painter';
import { waveBoxPx, type MarkerWave } from './marker-waves';
import { waveLayerRatio } from './wave-quality';

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const half = waveBoxPx / 2;
/**
 * Points per blob outline. A marker's blobs are a few dozen pixels across, where half the
 * widget's points trace the same wobble, and every point is an edge Skia fills on every frame.
 */
const blobPointCount = 20;
const spriteLimit = 400;

/**
 * Paints many marker waves onto one canvas. What does not change is drawn once into small
 * sprites: the glow discs (a mix's glow only turns, so its sprite is drawn turned), a mix's
 * colour sweep, which fills its blobs as a turned pattern, and whole still waves. Only the
 * blobs of running waves are traced on every frame.
 */
export class WaveCanvasPainter {
  private readonly _sprites = new Map<string, ImageBitmap>();
  private readonly _patterns = new WeakMap<ImageBitmap, CanvasPattern>();

  /** `ratio`: device pixels per CSS pixel of the canvas and the sprites. */
  constructor(readonly ratio: number = waveLayerRatio) {}

  /** Draws `wave` centred on (x, y); `t` is the clock's time, null for the still picture. */
  paint(ctx: Context, wave: MarkerWave, x: number, y: number, t: number | null): void {
    if (t === null) {
      const still = this._still(wave);
      if (still) ctx.drawImage(still, x - half, y - half, waveBoxPx, waveBoxPx);
      return;
    }
    const plan = wavePlan(waveBoxPx, waveBoxPx, wave.look, t);
    if (!plan) return;
    ctx.save();
    ctx.translate(x - half, y - half);
    this._draw(ctx, wave, plan);
    ctx.restore();
  }

  private _draw(ctx: Context, wave: MarkerWave, plan: WavePlan): void {
    const { look } = wave;
    const mix = plan.sweep ? mixKey(look.shares) : null;
    const glow = this._sprite(`glow|${mix ?? look.color}|${look.intensity}`, (g) =>
      paintGlow(g, plan, look.color),
    );
    if (glow && mix) drawTurned(ctx, glow, plan.phase);
    else if (glow) ctx.drawImage(glow, 0, 0, waveBoxPx, waveBoxPx);
    ctx.fillStyle = (mix && this._sweepPattern(ctx, mix, plan)) || cssColor(look.color);
    for (const ring of [plan.core, ...plan.rings]) {
      traceOutline(
        ctx,
        smoothOutline(blobPoints(plan.center, ring, plan.phase, wave.phases, blobPointCount)),
      );
      ctx.globalAlpha = ring.opacity;
      ctx.fill();
    }
    ctx.globalAlpha = 1;
  }

  /** The mix's sweep as a pattern, turned by the phase. */
  private _sweepPattern(ctx: Context, mix: string, plan: WavePlan): CanvasPattern | null {
    const sprite = this._sprite(`sweep|${mix}`, (s) => paintSweep(s, plan, 1));
    if (!sprite) return null;
    let pattern = this._patterns.get(sprite);
    if (!pattern) {
      pattern = ctx.createPattern(sprite, 'no-repeat') ?? undefined;
      if (!pattern) return null;
      this._patterns.set(sprite, pattern);
    }
    pattern.setTransform(
      new DOMMatrix()
        .translateSelf(half, half)
        .rotateSelf(360 * plan.phase)
        .translateSelf(-half, -half)
        .scaleSelf(1 / this.ratio),
    );
    return pattern;
  }

  private _still(wave: MarkerWave): ImageBitmap | null {
    const { look } = wave;
    const key = `still|${look.color}|${look.coreRadius}|${look.seed}|${look.intensity}|${mixKey(look.shares)}`;
    return this._sprite(key, (ctx) => {
      const plan = wavePlan(waveBoxPx, waveBoxPx, look, null);
      if (plan) this._draw(ctx, wave, plan);
    });
  }

  private _sprite(
    key: string,
    draw: (ctx: OffscreenCanvasRenderingContext2D) => void,
  ): ImageBitmap | null {
    const found = this._sprites.get(key);
    if (found) return found;
    const ctx = spriteContext(this.ratio);
    if (!ctx) return null;
    draw(ctx);
    // Waves come and go with the posts; forgetting them all now and then bounds the memory.
    if (this._sprites.size >= spriteLimit) this._forget();
    // A bitmap is drawn as it is; a canvas source would be flushed and copied on every draw.
    const sprite = ctx.canvas.transferToImageBitmap();
    this._sprites.set(key, sprite);
    return sprite;
  }

  /** Frees the sprites; the painter may still be used and draws them again. */
  dispose(): void {
    this._forget();
  }

  private _forget(): void {
    for (const sprite of this._sprites.values()) sprite.close();
    this._sprites.clear();
  }
}

/** Draws a marker-sized sprite turned about its centre by `phase` of a full turn. */
function drawTurned(ctx: Context, sprite: ImageBitmap, phase: number): void {
  ctx.save();
  ctx.translate(half, half);
  ctx.rotate(2 * Math.PI * phase);
  ctx.drawImage(sprite, -half, -half, waveBoxPx, waveBoxPx);
  ctx.restore();
}

function spriteContext(ratio: number): OffscreenCanvasRenderingContext2D | null {
  const side = Math.ceil(waveBoxPx * ratio);
  const ctx = new OffscreenCanvas(side, side).getContext('2d');
  ctx?.scale(ratio, ratio);
  return ctx;
}

/** The glow disc fading out to the edge: a mix's sweep (at phase 0), else the colour. */
function paintGlow(ctx: Context, plan: WavePlan, color: number): void {
  const { center, radius } = plan;
  const fade = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
  const inner = plan.sweep ? 1 : plan.glowOpacity;
  fade.addColorStop(0, cssColor(plan.sweep ? 0xffffffff : color, inner));
  fade.addColorStop(1, cssColor(plan.sweep ? 0xffffffff : color, 0));
  ctx.fillStyle = fade;
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
  ctx.fill();
  if (!plan.sweep) return;
  ctx.globalCompositeOperation = 'source-in';
  paintSweep(ctx, plan, plan.glowOpacity);
  ctx.globalCompositeOperation = 'source-over';
}

/** The mix's colours round the circle at `opacity`, starting at the top. */
function paintSweep(ctx: Context, plan: WavePlan, opacity: number): void {
  const { colors, stops } = plan.sweep ?? { colors: [], stops: [] };
  const gradient = ctx.createConicGradient(-Math.PI / 2, plan.center.x, plan.center.y);
  stops.forEach((stop, i) => gradient.addColorStop(stop, cssColor(colors[i] ?? 0, opacity)));
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, waveBoxPx, waveBoxPx);
}
