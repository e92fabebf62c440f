import { Notifier } from './notifier';

/**
 * Base of the state classes of views that own timers, players or devices: `mounted` is false once the view is gone, so late results
 * are dropped. `attach` tolerates React's development double mount: a detach followed at once by
 * a new attach keeps the state alive; only a detach that stays one disposes it.
 */
export abstract class ScreenState extends Notifier {
  private _attached = 0;
  private _started = false;

  get mounted(): boolean {
    return !this.disposed;
  }

  /** The view calls this when it mounts; the returned function when it unmounts. */
  attach(): () => void {
    this._attached++;
    if (!this._started) {
      this._started = true;
      this.start();
    }
    return () => {
      this._attached--;
      queueMicrotask(() => {
        if (this._attached === 0) this.dispose();
      });
    };
  }

  /** Runs once, when the view first mounts: timers and first loads go here. */
  protected start(): void {}
}
