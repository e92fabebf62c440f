import type { LazyModule } from './lazy-module';
import { Notifier } from './notifier';

/**
 * One route's code on its way: `module` resolves with the first fetch that succeeds; a failed
 * fetch sets `failed` until `retry` starts the next.
 */
export class CodeLoad<M> extends Notifier {
  readonly module: Promise<M>;
  private _failed = false;
  private _resolve!: (module: M) => void;

  constructor(private readonly _code: LazyModule<M>) {
    super();
    this.module = new Promise((resolve) => (this._resolve = resolve));
    this._attempt();
  }

  get failed(): boolean {
    return this._failed;
  }

  retry(): void {
    if (!this._failed) return;
    this._failed = false;
    this.notifyListeners();
    this._attempt();
  }

  private _attempt(): void {
    this._code.load().then(this._resolve, () => {
      this._failed = true;
      this.notifyListeners();
    });
  }
}
