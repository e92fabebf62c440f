/** The user's typing is told the peer at most this often. */
export const typingEveryMs = 2_000;
/** The peer's "печатает…" goes this long after their last typing mark. */
export const typingShownMs = 5_000;

export interface TypingMarksDeps {
  readonly send: () => void;
  readonly onPeer: (typing: boolean) => void;
  readonly now: () => number;
}

/** Both sides' typing marks: the user's sent sparingly, the peer's shown until they stop. */
export class TypingMarks {
  private _lastSent = -Infinity;
  private _peerTyping = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: TypingMarksDeps) {}

  typed(): void {
    const now = this._deps.now();
    if (now - this._lastSent < typingEveryMs) return;
    this._lastSent = now;
    this._deps.send();
  }

  peerTyped(): void {
    this._clear();
    this._timer = setTimeout(() => this._setPeer(false), typingShownMs);
    this._setPeer(true);
  }

  /** The peer's message came: they are no longer typing it. */
  peerSent(): void {
    this._clear();
    this._setPeer(false);
  }

  dispose(): void {
    this._clear();
  }

  private _setPeer(typing: boolean): void {
    if (typing === this._peerTyping) return;
    this._peerTyping = typing;
    this._deps.onPeer(typing);
  }

  private _clear(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
