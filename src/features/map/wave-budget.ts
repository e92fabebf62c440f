/** Frames closer than this keep the waves at 50 frames a second. */
export const waveFrameBudgetMs = 20;
/** The first frames after a change build their sprites and say little about the rest. */
const warmUpFrames = 10;
const windowFrames = 60;
/** A gap this long is a pause (a hidden tab, a zoom), not a slow frame. */
const pauseMs = 250;

/**
 * Whether running waves are drawn often enough, measured on the frames themselves: the median
 * gap between the last animated frames. How many waves a device animates in time depends on the
 * device and the waves, so no count is fixed in advance.
 */
export class WaveBudget {
  private _gaps: number[] = [];
  private _last: number | null = null;
  private _skip = warmUpFrames;

  /** Forgets what was measured: the waves changed. */
  reset(): void {
    this._gaps = [];
    this._last = null;
    this._skip = warmUpFrames;
  }

  /** Records an animated frame drawn at `atMs`; true when the frames no longer keep up. */
  frame(atMs: number): boolean {
    const last = this._last;
    this._last = atMs;
    if (last === null || atMs - last > pauseMs) return false;
    if (this._skip > 0) {
      this._skip--;
      return false;
    }
    this._gaps.push(atMs - last);
    if (this._gaps.length > windowFrames) this._gaps.shift();
    return this._gaps.length === windowFrames && median(this._gaps) > waveFrameBudgetMs;
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}
