/**
 * Runs at most one seek at a time: targets requested while one runs replace each other, and
 * only the newest is performed after it. A request made while busy returns at once.
 */
export class SeekCoalescer {
  private _pending: number | null = null;
  private _busy = false;

  constructor(private readonly _seek: (targetMs: number) => Promise<void>) {}

  async request(targetMs: number): Promise<void> {
    this._pending = targetMs;
    if (this._busy) return;
    this._busy = true;
    try {
      while (this._pending !== null) {
        const target = this._pending;
        this._pending = null;
        await this._seek(target);
      }
    } finally {
      // After a failure a newer pending target stays for the next request.
      this._busy = false;
    }
  }
}
