import type { MarkerWave } from './marker-waves';
import { WaveBudget } from './wave-budget';
import { WaveCanvasPainter } from './wave-canvas-painter';
import { paintFrame, type WaveFrame } from './wave-frame';

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * Paints one canvas's frames of the wave layer at a given ratio and times the running ones; it
 * says once when they stop keeping up, and measures afresh when the waves or the ratio change.
 */
export class WaveDrawer {
  private _painter = new WaveCanvasPainter();
  private readonly _budget = new WaveBudget();
  private _waves: readonly MarkerWave[] = [];
  private _told = false;

  get ratio(): number {
    return this._painter.ratio;
  }

  setWaves(waves: readonly MarkerWave[]): void {
    this._waves = waves;
    this._measureAfresh();
  }

  setRatio(ratio: number): void {
    if (ratio !== this._painter.ratio) {
      this._painter.dispose();
      this._painter = new WaveCanvasPainter(ratio);
    }
    this._measureAfresh();
  }

  /** Paints `frame`; true the first time the running frames are found not to keep up. */
  draw(ctx: Context, frame: WaveFrame): boolean {
    paintFrame(ctx, this._painter, this._waves, frame);
    if (frame.t === null || this._told || !this._budget.frame(performance.now())) return false;
    this._told = true;
    return true;
  }

  private _measureAfresh(): void {
    this._budget.reset();
    this._told = false;
  }
}
