import { Notifier } from '../../lib/notifier';

export interface SnackAction {
  readonly label: string;
  readonly run: () => void;
}

export interface SnackOptions {
  /** A bell before the text: the snack stands for a notification. */
  readonly bell?: boolean;
  /** A snack with an action stays until it is used, swiped away or replaced. */
  readonly action?: SnackAction | null;
}

export interface Snack extends SnackOptions {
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

  show(message: string, options: SnackOptions = {}): void {
    if (this.disposed) return;
    this._clearTimer();
    this._last = { id: this._nextId++, message, ...options };
    this._visible = true;
    if (!options.action) this._timer = setTimeout(() => this.hide(), snackDurationMs);
    this.notifyListeners();
  }

  /** Shows the message only when no snack is on screen: a hint that must not hide news. */
  offer(message: string): void {
    if (!this._visible) this.show(message);
  }

  /** Runs the shown snack's action and hides it. */
  act(): void {
    const action = this.current?.action;
    this.hide();
    action?.run();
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
export function showSorviaSnack(message: string, options?: SnackOptions): void {
  sorviaSnacks.show(message, options);
}

/** Shows a short hint unless a snack bar is on screen already. */
export function offerSorviaSnack(message: string): void {
  sorviaSnacks.offer(message);
}
