import { Notifier, type ValueNotifier } from '../lib/notifier';
import { isNetworkError } from './errors';

/** A send that must not be lost, under the id the app made for it. */
export type OutboxItem =
  | {
      readonly kind: 'message';
      readonly id: string;
      readonly peerId: string;
      readonly body: string;
      readonly postId: string | null;
      readonly createdAt: string;
      readonly status: OutboxStatus;
      readonly attempts: number;
    }
  | {
      readonly kind: 'reaction';
      readonly id: string;
      readonly postId: string;
      /** Null takes the own reaction back. */
      readonly reaction: string | null;
      readonly status: OutboxStatus;
      readonly attempts: number;
    };

/** `sending` waits its turn or the connection; `failed` waits for the user's retry. */
export type OutboxStatus = 'sending' | 'failed';

export type OutboxMessage = Extract<OutboxItem, { kind: 'message' }>;
export type OutboxReaction = Extract<OutboxItem, { kind: 'reaction' }>;

/** Where the waiting items live between starts: one user's, cleared at sign-out. */
export interface OutboxStore {
  load(): readonly OutboxItem[];
  save(items: readonly OutboxItem[]): void;
  clear(): void;
}

export function memoryOutboxStore(): OutboxStore {
  let kept: readonly OutboxItem[] = [];
  return {
    load: () => kept,
    save: (items) => (kept = items),
    clear: () => (kept = []),
  };
}

export interface OutboxDeps {
  readonly store: OutboxStore;
  /** Sends one item; resolves with what the server answered. */
  readonly deliver: (item: OutboxItem) => Promise<unknown>;
  readonly online: ValueNotifier<boolean>;
  readonly newId?: () => string;
  readonly now?: () => Date;
}

/** What became of an item: delivered with the server's answer, or refused. */
export type OutboxOutcome =
  | { readonly item: OutboxItem; readonly delivered: unknown }
  | { readonly item: OutboxItem; readonly refused: unknown };

/** Tries for the connection this often before the item waits for the user's retry. */
export const outboxAttempts = 5;
/** Pause after a failed try, growing with each: the connection flag may lag behind. */
export const outboxRetryMs = 5_000;

/**
 * Chat messages and reactions on their way, kept across reloads. Items go out one at a time in
 * the order they were made; a lost connection holds the line until it is back, a refusal fails
 * that item and lets the next one go.
 */
export class Outbox extends Notifier {
  private _items: readonly OutboxItem[];
  private _pumping = false;
  /** The item on its way: a newer reaction for its post waits behind it instead of replacing it. */
  private _pumpingItem: OutboxItem | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  /** Until when a try lost for the connection is an early one. */
  private _retryAt = 0;
  private readonly _outcomes = new Set<(outcome: OutboxOutcome) => void>();
  private readonly _onConnection = () => {
    if (this._deps.online.value) void this._pump();
  };

  constructor(private readonly _deps: OutboxDeps) {
    super();
    this._items = _deps.store.load();
    _deps.online.addListener(this._onConnection);
    queueMicrotask(() => void this._pump());
  }

  get items(): readonly OutboxItem[] {
    return this._items;
  }

  messagesFor(peerId: string): readonly OutboxMessage[] {
    return this._items.filter(
      (item): item is OutboxMessage => item.kind === 'message' && item.peerId === peerId,
    );
  }

  /** The last reaction chosen for the post that the server has not answered yet. */
  reactionFor(postId: string): OutboxReaction | undefined {
    return this._items.findLast(
      (item): item is OutboxReaction => item.kind === 'reaction' && item.postId === postId,
    );
  }

  /** Hears what became of each item. */
  onOutcome(listener: (outcome: OutboxOutcome) => void): () => void {
    this._outcomes.add(listener);
    return () => this._outcomes.delete(listener);
  }

  addMessage(peerId: string, body: string, postId: string | null = null): OutboxMessage {
    const item: OutboxMessage = {
      kind: 'message',
      id: this._newId(),
      peerId,
      body,
      postId,
      createdAt: new Date(this._time()).toISOString(),
      status: 'sending',
      attempts: 0,
    };
    this._set([...this._items, item]);
    void this._pump();
    return item;
  }

  /** A reaction replaces the one still waiting for the same post: only the last choice counts. */
  setReaction(postId: string, reaction: string | null): OutboxReaction {
    const item: OutboxReaction = {
      kind: 'reaction',
      id: this._newId(),
      postId,
      reaction,
      status: 'sending',
      attempts: 0,
    };
    const replaced = (i: OutboxItem) =>
      i.kind === 'reaction' && i.postId === postId && i !== this._pumpingItem;
    this._set([...this._items.filter((i) => !replaced(i)), item]);
    void this._pump();
    return item;
  }

  retry(id: string): void {
    if (!this._items.some((i) => i.id === id && i.status === 'failed')) return;
    this._replace(id, (item) => ({ ...item, status: 'sending', attempts: 0 }));
    void this._pump();
  }

  /** Drops an item that failed; one on its way stays. */
  discard(id: string): void {
    this._set(this._items.filter((i) => !(i.id === id && i.status === 'failed')));
  }

  /** Forgets everything, stored items too: the user signed out. */
  clear(): void {
    this._set([]);
    this._deps.store.clear();
  }

  override dispose(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._deps.online.removeListener(this._onConnection);
    this._outcomes.clear();
    super.dispose();
  }

  private async _pump(): Promise<void> {
    if (this._pumping || this.disposed) return;
    this._pumping = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    try {
      for (let item = this._next(); item && !this.disposed; item = this._next()) {
        if (!(await this._try(item))) break;
      }
    } finally {
      this._pumping = false;
      this._pumpingItem = null;
    }
  }

  private _next(): OutboxItem | undefined {
    return this._items.find((i) => i.status === 'sending');
  }

  /** False when the connection failed: the line waits. */
  private async _try(item: OutboxItem): Promise<boolean> {
    this._pumpingItem = item;
    let answer: unknown;
    try {
      answer = await this._deps.deliver(item);
    } catch (failure) {
      if (this.disposed) return false;
      if (isNetworkError(failure)) {
        this._onLost(item);
        return false;
      }
      this._replace(item.id, (i) => ({ ...i, status: 'failed' }));
      this._tell({ item, refused: failure });
      return true;
    }
    if (this.disposed) return false;
    // Told first: the screen puts the answer in its place before the waiting item goes.
    this._tell({ item, delivered: answer });
    this._set(this._items.filter((i) => i.id !== item.id));
    return true;
  }

  /**
   * A try lost for the connection counts as an attempt when it was due; one made earlier, because
   * some other call reached the server, does not: a flaky link must not use them all up at once.
   */
  private _onLost(item: OutboxItem): void {
    const now = this._time();
    if (now < this._retryAt) {
      this._timer ??= setTimeout(() => this._retry(), this._retryAt - now);
      return;
    }
    const attempts = item.attempts + 1;
    const failed = attempts >= outboxAttempts;
    this._replace(item.id, (i) => ({ ...i, attempts, status: failed ? 'failed' : 'sending' }));
    if (failed) return;
    this._retryAt = now + outboxRetryMs * attempts;
    this._timer = setTimeout(() => this._retry(), outboxRetryMs * attempts);
  }

  private _retry(): void {
    this._timer = null;
    void this._pump();
  }

  private _time(): number {
    return (this._deps.now?.() ?? new Date()).getTime();
  }

  private _tell(outcome: OutboxOutcome): void {
    for (const listener of [...this._outcomes]) listener(outcome);
  }

  private _replace(id: string, change: (item: OutboxItem) => OutboxItem): void {
    this._set(this._items.map((i) => (i.id === id ? change(i) : i)));
  }

  private _set(items: readonly OutboxItem[]): void {
    this._items = items;
    if (items.length === 0) this._deps.store.clear();
    else this._deps.store.save(items);
    if (!this.disposed) this.notifyListeners();
  }

  private _newId(): string {
    return this._deps.newId?.() ?? crypto.randomUUID();
  }
}
