import { Notifier } from './notifier';

/**
 * Base of every state class of a view. Its `signal` aborts once the view is gone: late results
 * check it and are dropped, and listeners, fetches and timers given it end with the view. `attach` tolerates React's development double mount: a detach followed at once by
 * a new attach keeps the state alive; only a detach that stays one disposes it.
 */
export abstract class ScreenState extends Notifier {
  private readonly _life = new AbortController();
  private _attached = 0;
  private _started = false;

  get signal(): AbortSignal {
    return this._life.signal;
  }

  override dispose(): void {
    this._life.abort();
    super.dispose();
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
