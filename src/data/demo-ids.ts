/** Ids from the clock in microseconds since the epoch; never repeats, even within a millisecond. */
export class MicroStamps {
  private _last = 0;

  next(now: Date): string {
    this._last = Math.max(now.getTime() * 1000, this._last + 1);
    return String(this._last);
  }
}
