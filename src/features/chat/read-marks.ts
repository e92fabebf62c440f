/** Read marks go out at most this often: a burst of messages is read with one call. */
export const readEveryMs = 4_000;

export interface ReadMarksDeps {
  /** Marks the chat read up to the peer's message `through`. */
  readonly mark: (through: string) => Promise<void>;
  readonly onMarked: () => void;
  readonly now: () => number;
}

/**
 * When the chat tells the server it was read: only when a message from the peer came that the
 * user has not read (a live one, or new ones a read brought), the first at once and the rest of
 * a burst at most every `readEveryMs`, up to the newest one shown.
 */
export class ReadMarks {
  private _newest: string | null = null;
  private _marked: string | null = null;
  private _unread = true;
  private _last = -Infinity;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;

  constructor(private readonly _deps: ReadMarksDeps) {}

  /** What the unread marks say at the start; null when they are not known. */
  expectUnread(unread: boolean | null): void {
    this._unread = unread ?? true;
  }

  /** A live message from the peer arrived. */
  arrived(): void {
    this._unread = true;
  }

  /** The newest message from the peer the chat holds. */
  newest(id: string | null): void {
    if (id === this._newest) return;
    if (this._newest !== null && id !== null) this._unread = true;
    this._newest = id;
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
    return this._unread && this._newest !== null && this._newest !== this._marked;
  }

  private _flush(): void {
    if (this._disposed || !this._due() || this._newest === null) return;
    const through = this._newest;
    this._marked = through;
    this._unread = false;
    this._last = this._deps.now();
    this._deps.mark(through).then(
      () => {
        if (!this._disposed) this._deps.onMarked();
      },
      // Not marked: the next message from the peer tries again.
      () => {
        if (this._marked === through) this._marked = null;
      },
    );
  }
}
