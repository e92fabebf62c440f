import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';

/**
 * Follows the repository's connection flag: while offline it probes the server every `intervalMs`
 * silently, and "Повторить" probes at once with a visible ring.
 */
export class OfflineFrameState extends ScreenState {
  private _repository: SorviaRepository;
  private readonly _intervalMs: number;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _checking = false;
  private readonly _onChange = () => this._update();

  private _following = false;

  constructor(repository: SorviaRepository, intervalMs: number) {
    super();
    this._repository = repository;
    this._intervalMs = intervalMs;
  }

  get offline(): boolean {
    return !this._repository.online.value;
  }

  /** A probe asked for by "Повторить" is running. */
  get checking(): boolean {
    return this._checking;
  }

  /** The frame is on screen: follow the connection flag until it leaves. */
  protected override start(): void {
    this._follow();
    this.signal.addEventListener('abort', () => this._unfollow());
  }

  setRepository(repository: SorviaRepository): void {
    if (repository === this._repository) return;
    const following = this._following;
    this._unfollow();
    this._repository = repository;
    if (following) this._follow();
  }

  retry(): Promise<void> {
    return this._check(false);
  }

  private _update(): void {
    if (this.offline) {
      this._timer ??= setInterval(() => void this._check(true), this._intervalMs);
    } else {
      this._stopTimer();
    }
    this.notifyListeners();
  }

  private async _check(silent: boolean): Promise<void> {
    // Silent ticks ignore the flag: they may overlap a "Повторить" probe and never block one.
    if (!silent) {
      if (this._checking) return;
      this._checking = true;
      this.notifyListeners();
    }
    try {
      await this._repository.ping();
    } catch {
      // A failed probe shows through the connection flag, which the call itself updates.
    }
    if (!silent && !this.signal.aborted) {
      this._checking = false;
      this.notifyListeners();
    }
  }

  private _follow(): void {
    this._following = true;
    this._repository.online.addListener(this._onChange);
    this._update();
  }

  /** Stops following the flag and cancels the probe timer. */
  private _unfollow(): void {
    if (!this._following) return;
    this._following = false;
    this._repository.online.removeListener(this._onChange);
    this._stopTimer();
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
