import type { ChatMessage } from '../../models/models';

/** Read marks go out at most this often: a burst of messages is read with one call. */
export const readEveryMs = 4_000;

export interface ReadMarksDeps {
  /** Marks the chat read up to the peer's message `through`. */
  readonly mark: (through: string) => Promise<void>;
  /** The server holds the mark: the chat and the unread marks may say so. */
  readonly onMarked: (through: ChatMessage) => void;
  readonly now: () => number;
}

/**
 * When the chat tells the server it was read: only when the newest message from the peer is
 * later than the user's own read mark (the chat's reads tell it), the first at once and the rest
 * of a burst at most every `readEveryMs`, up to the newest one shown.
 */
export class ReadMarks {
  private _newest: ChatMessage | null = null;
  private _readAt: Date | null = null;
  /** The message of the mark on its way or made; another mark is only due for a later one. */
  private _marked: string | null = null;
  private _last = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _deps: ReadMarksDeps) {}

  /** What the chat holds: its newest message from the peer and the user's own read mark. */
  seen(newest: ChatMessage | null, readAt: Date | null): void {
    this._newest = newest;
    this._readAt = readAt;
    this._schedule();
  }

  dispose(): void {
    this._disposed = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _schedule(): void {
    if (this._timer !== null || !this._due()) return;
    const wait = this._last + readEveryMs - this._deps.now();
    if (wait <= 0) {
      this._flush();
      return;
    }
    this._timer = setTimeout(() => {
      this._timer = null;
      this._flush();
    }, wait);
  }

  private _due(): boolean {
    const newest = this._newest;
    if (newest === null || newest.id === this._marked) return false;
    return this._readAt === null || newest.createdAt > this._readAt;
  }

  private _flush(): void {
    const through = this._newest;
    if (this._disposed || !this._due() || through === null) return;
    this._marked = through.id;
    this._last = this._deps.now();
    this._deps.mark(through.id).then(
      () => {
        if (!this._disposed) this._deps.onMarked(through);
      },
      // Not marked: the chat's next change tries again.
      () => {
        if (this._marked === through.id) this._marked = null;
      },
    );
  }
}
