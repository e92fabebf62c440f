import { useSyncExternalStore } from 'react';

const minuteMs = 60_000;

/**
 * One tick at the start of every minute, shared by every view that shows a time relative to now
 * ("5 мин назад"). It runs only while someone listens.
 */
export class MinuteClock {
  private _now: Date;
  private readonly _listeners = new Set<() => void>();
  private _timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly _read: () => Date = () => new Date()) {
    this._now = _read();
  }

  /** The time of the last tick (or of the first listener). */
  get now(): Date {
    return this._now;
  }

  subscribe(listener: () => void): () => void {
    if (this._listeners.size === 0) {
      this._now = this._read();
      this._schedule();
    }
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) clearTimeout(this._timer);
    };
  }

  private _schedule(): void {
    const untilNext = minuteMs - (this._read().getTime() % minuteMs);
    this._timer = setTimeout(() => {
      this._now = this._read();
      this._schedule();
      for (const listener of [...this._listeners]) listener();
    }, untilNext);
  }
}

export const minuteClock = new MinuteClock();

const subscribe = (listener: () => void) => minuteClock.subscribe(listener);
const snapshot = () => minuteClock.now;

/** Now, to the minute: re-renders at each minute's start. */
export function useMinute(): Date {
  return useSyncExternalStore(subscribe, snapshot);
}
