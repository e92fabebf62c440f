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
import { WaveMixAtlas, type CellBounds } from './wave-mix-atlas';
import { waveLayerRatio } from './wave-quality';

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

const half = waveBoxPx / 2;
const white = 0xffffffff;
/**
 * Points per blob outline. A marker's blobs are a few dozen pixels across, where half the
 * widget's points trace the same wobble, and every point is an edge Skia fills on every frame.
 */
const blobPointCount = 20;
const spriteLimit = 400;

/**
 * Paints many marker waves onto one canvas. What does not change is drawn once into small
 * sprites: the glow discs and whole still waves. Only the blobs of running waves are traced on
 * every frame.
 *
 * A mix's glow and blobs share one colour at each point, its sweep turned by the phase, so a
 * mix wave is that sweep over the alpha of all its layers together: the layers are drawn in
 * white, then the sweep once over them ('source-atop'). That fills each pixel with the turned
 * sweep once rather than once per layer, which is where the frame's time went. Running mixes
 * are drawn that way into the cells of one atlas, then copied to the canvas in the waves' order.
 */
export class WaveCanvasPainter {
  private readonly _sprites = new Map<string, ImageBitmap>();
  private readonly _sweeps = new Map<string, readonly (readonly [number, string])[]>();
  private readonly _atlas: WaveMixAtlas;

  /** `ratio`: device pixels per CSS pixel of the canvas and the sprites. */
  constructor(readonly ratio: number = waveLayerRatio) {
    this._atlas = new WaveMixAtlas(ratio);
  }

  /**
   * Draws the waves centred on their points (x, y per wave, NaN off the canvas) onto `ctx`,
   * whose transform maps CSS pixels to the canvas; `t` is the clock's time, null when still.
   */
  paintAll(ctx: Context, waves: readonly MarkerWave[], points: Float32Array, t: number | null) {
    const placed = placedWaves(waves, points);
    if (t === null) {
      for (const { wave, x, y } of placed) {
        const still = this._still(wave);
        if (still) ctx.drawImage(still, x - half, y - half, waveBoxPx, waveBoxPx);
      }
      return;
    }
    const plans = placed.map(({ wave }) => wavePlan(waveBoxPx, waveBoxPx, wave.look, t));
    this._atlas.begin(plans.filter((plan) => plan?.sweep).length);
    const cells = placed.map(({ wave, x, y }, i) => {
      const plan = plans[i];
      if (!plan?.sweep) return null;
      return this._atlas.add(x - half, y - half, (cell, bounds) =>
        this._drawMix(cell, wave, plan, bounds),
      );
    });
    placed.forEach(({ wave, x, y }, i) => {
      const cell = cells[i];
      const plan = plans[i];
      if (cell !== null && cell !== undefined) this._atlas.copy(ctx, cell);
      else if (plan) {
        ctx.save();
        ctx.translate(x - half, y - half);
        this._drawLayers(ctx, wave, plan, wave.look.color);
        ctx.restore();
      }
    });
  }

  /** The glow and the blobs in `color`, on `ctx` in the wave's box. */
  private _drawLayers(ctx: Context, wave: MarkerWave, plan: WavePlan, color: number): void {
    const { intensity } = wave.look;
    const glow = this._sprite(`glow|${color}|${intensity}`, (g) => paintGlow(g, plan, color));
    if (glow) ctx.drawImage(glow, 0, 0, waveBoxPx, waveBoxPx);
    ctx.fillStyle = cssColor(color);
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

  /** A mix wave on a context of its own (an atlas cell or a sprite), whose box it may fill. */
  private _drawMix(ctx: Context, wave: MarkerWave, plan: WavePlan, bounds: CellBounds): void {
    this._drawLayers(ctx, wave, plan, white);
    const sweep = ctx.createConicGradient(
      2 * Math.PI * plan.phase - Math.PI / 2,
      plan.center.x,
      plan.center.y,
    );
    for (const [stop, color] of this._sweepStops(wave, plan)) sweep.addColorStop(stop, color);
    ctx.globalCompositeOperation = 'source-atop';
    ctx.fillStyle = sweep;
    ctx.fillRect(bounds.x, bounds.y, bounds.side, bounds.side);
    ctx.globalCompositeOperation = 'source-over';
  }

  private _sweepStops(wave: MarkerWave, plan: WavePlan): readonly (readonly [number, string])[] {
    const key = mixKey(wave.look.shares);
    let stops = this._sweeps.get(key);
    if (!stops) {
      const { colors, stops: at } = plan.sweep ?? { colors: [], stops: [] };
      stops = at.map((stop, i) => [stop, cssColor(colors[i] ?? 0, 1)] as const);
      if (this._sweeps.size >= spriteLimit) this._sweeps.clear();
      this._sweeps.set(key, stops);
    }
    return stops;
  }

  private _still(wave: MarkerWave): ImageBitmap | null {
    const { look } = wave;
    const key = `still|${look.color}|${look.coreRadius}|${look.seed}|${look.intensity}|${mixKey(look.shares)}`;
    return this._sprite(key, (ctx) => {
      const plan = wavePlan(waveBoxPx, waveBoxPx, look, null);
      if (!plan) return;
      if (plan.sweep) this._drawMix(ctx, wave, plan, { x: 0, y: 0, side: waveBoxPx });
      else this._drawLayers(ctx, wave, plan, look.color);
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

function placedWaves(waves: readonly MarkerWave[], points: Float32Array) {
  return waves.flatMap((wave, i) => {
    const x = points[2 * i] ?? NaN;
    const y = points[2 * i + 1] ?? NaN;
    return Number.isNaN(x) || Number.isNaN(y) ? [] : [{ wave, x, y }];
  });
}

function spriteContext(ratio: number): OffscreenCanvasRenderingContext2D | null {
  const side = Math.ceil(waveBoxPx * ratio);
  const ctx = new OffscreenCanvas(side, side).getContext('2d');
  ctx?.scale(ratio, ratio);
  return ctx;
}

/** The glow disc in `color` fading out to the edge. */
function paintGlow(ctx: Context, plan: WavePlan, color: number): void {
  const { center, radius } = plan;
  const fade = ctx.createRadialGradient(center.x, center.y, 0, center.x, center.y, radius);
  fade.addColorStop(0, cssColor(color, plan.glowOpacity));
  fade.addColorStop(1, cssColor(color, 0));
  ctx.fillStyle = fade;
  ctx.beginPath();
  ctx.arc(center.x, center.y, radius, 0, 2 * Math.PI);
  ctx.fill();
}
