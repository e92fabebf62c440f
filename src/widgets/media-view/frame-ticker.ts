/** Calls back once per display frame while started. */
export interface FrameTicker {
  readonly running: boolean;
  start(onFrame: () => void): void;
  stop(): void;
}

export class AnimationFrameTicker implements FrameTicker {
  private _handle: number | null = null;

  get running(): boolean {
    return this._handle !== null;
  }

  start(onFrame: () => void): void {
    if (this._handle !== null) return;
    const frame = () => {
      this._handle = requestAnimationFrame(frame);
      onFrame();
    };
    this._handle = requestAnimationFrame(frame);
  }

  stop(): void {
    if (this._handle !== null) cancelAnimationFrame(this._handle);
    this._handle = null;
  }
}
