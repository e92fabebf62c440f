import type { SorviaRepository } from '../../data/repository';
import { Notifier } from '../../lib/notifier';

/**
 * Follows the repository's connection flag: while offline it probes the server every `intervalMs`
 * silently, and "Повторить" probes at once with a visible ring.
 */
export class OfflineFrameState extends Notifier {
  private _repository: SorviaRepository;
  private readonly _intervalMs: number;
  private _timer: ReturnType<typeof setInterval> | null = null;
  private _checking = false;
  private readonly _onChange = () => this._update();

  private _attached = false;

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

  /** Starts following the connection flag (the frame is on screen). */
  attach(): void {
    if (this._attached) return;
    this._attached = true;
    this._repository.online.addListener(this._onChange);
    this._update();
  }

  /** Stops following it and cancels the probe timer (the frame left the screen). */
  detach(): void {
    if (!this._attached) return;
    this._attached = false;
    this._repository.online.removeListener(this._onChange);
    this._stopTimer();
  }

  setRepository(repository: SorviaRepository): void {
    if (repository === this._repository) return;
    const attached = this._attached;
    this.detach();
    this._repository = repository;
    if (attached) this.attach();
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
    if (!silent && this._attached) {
      this._checking = false;
      this.notifyListeners();
    }
  }

  private _stopTimer(): void {
    if (this._timer !== null) clearInterval(this._timer);
    this._timer = null;
  }
}
