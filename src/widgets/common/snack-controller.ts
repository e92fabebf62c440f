import { Notifier } from '../../lib/notifier';

export interface Snack {
  /** Grows with every message, so a repeated text still counts as a new snack. */
  readonly id: number;
  readonly message: string;
}

/** How long a snack bar stays before it hides on its own. */
export const snackDurationMs = 4_000;

/** The one snack bar: a new message replaces the shown one and restarts the display time. */
export class SnackController extends Notifier {
  private _last: Snack | null = null;
  private _visible = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  /** The message last shown; kept after hiding so the host can animate it out. */
  get last(): Snack | null {
    return this._last;
  }

  get visible(): boolean {
    return this._visible;
  }

  /** The message on screen now, or null. */
  get current(): Snack | null {
    return this._visible ? this._last : null;
  }

  show(message: string): void {
    if (this.disposed) return;
    this._clearTimer();
    this._last = { id: this._nextId++, message };
    this._visible = true;
    this._timer = setTimeout(() => this.hide(), snackDurationMs);
    this.notifyListeners();
  }

  hide(): void {
    this._clearTimer();
    if (!this._visible) return;
    this._visible = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this._clearTimer();
    super.dispose();
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** The app's snack bar, rendered by the one `SnackHost`. */
export const sorviaSnacks = new SnackController();

/** Shows a short message, replacing whatever snack bar is shown. */
export function showSorviaSnack(message: string): void {
  sorviaSnacks.show(message);
}
