/**
 * Device pixels per CSS pixel of the wave layer and its sprites. Waves are soft glows that look
 * the same at one pixel per CSS pixel, and filling a quarter of the pixels of a 2× screen keeps
 * forty of them cheap.
 */
export const waveLayerRatio = 1;
/** Where many running waves do not keep up, a quarter of the pixels again, softer still. */
export const reducedWaveLayerRatio = 0.5;

/** How the wave layer paints: running at full size, running at fewer pixels, or standing still. */
export type WaveQualityStep = 'full' | 'reduced' | 'still';

/**
 * Steps the wave layer down when its running frames are measured not to keep up: first to a
 * quarter of the pixels, then to still waves. New waves let them run again; fewer waves than the
 * smaller pixels began with bring back full size.
 */
export class WaveQuality {
  private _step: WaveQualityStep = 'full';
  /** How many waves full-size frames did not keep up with; null while they did. */
  private _reducedAt: number | null = null;

  get step(): WaveQualityStep {
    return this._step;
  }

  /** Device pixels per CSS pixel the running waves are painted at. */
  get ratio(): number {
    return this._step === 'full' ? waveLayerRatio : reducedWaveLayerRatio;
  }

  setWaves(count: number): void {
    if (this._reducedAt !== null && count < this._reducedAt) {
      this._reducedAt = null;
      this._step = 'full';
    } else if (this._step === 'still') {
      this._step = 'reduced';
    }
  }

  /**
   * Frames painted at `ratio` did not keep up with `count` waves; true when that steps the layer
   * down. A report about another ratio than today's came before the last step and is ignored,
   * so that canvases measured side by side step down once.
   */
  slow(ratio: number, count: number): boolean {
    if (this._step === 'still' || ratio !== this.ratio) return false;
    if (this._step === 'full') {
      this._step = 'reduced';
      this._reducedAt = count;
    } else {
      this._step = 'still';
    }
    return true;
  }
}
