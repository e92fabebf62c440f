import { Notifier } from '../../lib/notifier';

/** The cycle of every wave: one turn of the rings and of a mix's colours. */
export const waveCycleMs = 7_000;

export interface FrameScheduler {
  request(callback: (timeMs: number) => void): number;
  cancel(handle: number): void;
}

const browserFrames: FrameScheduler = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

/**
 * A repeating 0 → 1 animation over 7 seconds driven by one animation-frame loop; waves listen
 * and repaint on every tick. Stopping keeps the value, so a restart continues where it was.
 */
export class WaveClockController extends Notifier {
  private _value = 0;
  private _handle: number | null = null;
  private _lastTime: number | null = null;

  constructor(private readonly _frames: FrameScheduler = browserFrames) {
    super();
  }

  /** Position in the cycle, in [0, 1). */
  get value(): number {
    return this._value;
  }

  get ticking(): boolean {
    return this._handle !== null;
  }

  start(): void {
    if (this.ticking || this.disposed) return;
    this._lastTime = null;
    this._handle = this._frames.request(this._tick);
  }

  stop(): void {
    if (this._handle !== null) this._frames.cancel(this._handle);
    this._handle = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }

  private readonly _tick = (timeMs: number): void => {
    if (this._lastTime !== null) {
      this._value = (this._value + (timeMs - this._lastTime) / waveCycleMs) % 1;
    }
    this._lastTime = timeMs;
    this._handle = this._frames.request(this._tick);
    this.notifyListeners();
  };
}
