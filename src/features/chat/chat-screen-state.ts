import { setOpenChatPeerId, openChatPeerId } from '../../core/session-notes';
import { friendlyError, isNetworkError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { Unsubscribe } from '../../lib/stream';
import type { ChatMessage, ProfileSummary } from '../../models/models';
import {
  chatEntries,
  dedupeMessages,
  insertAtSelection,
  unconfirmed,
  type ChatEntry,
  type OutgoingMessage,
} from './chat-entries';

export type ChatRepository = Pick<
  SorviaRepository,
  'watchMessages' | 'sendMessage' | 'markChatRead' | 'online'
>;

/** The field holds at most this many UTF-16 code units; the server takes as many characters. */
export const maxMessageLength = 2000;
export const tooLongMessage = 'Сообщение слишком длинное';

export interface ChatScreenDeps {
  readonly repo: ChatRepository;
  readonly peer: ProfileSummary;
  readonly snack: (message: string) => void;
  readonly now?: () => Date;
}

/**
 * One conversation: the history and live messages from the repository's stream, the field's
 * text, and the messages on their way. A message shows at once; it is sent once, one after the
 * other, and a failed one waits for the user's retry.
 */
export class ChatScreenState extends ScreenState {
  loading = true;
  error: string | null = null;
  networkError = false;
  draft = '';
  private _messages: readonly ChatMessage[] = [];
  private _outgoing: readonly OutgoingMessage[] = [];
  private readonly _known = new Set<string>();
  private _entries: { key: readonly unknown[]; entries: readonly ChatEntry[] } | null = null;
  private _unsubscribe: Unsubscribe | null = null;
  private readonly _queue: string[] = [];
  private _sending = false;
  private _nextLocal = 1;
  private readonly _onConnection = () => this._reconnect();

  constructor(private readonly _deps: ChatScreenDeps) {
    super();
  }

  get peerId(): string {
    return this._deps.peer.id;
  }

  /** Delivered messages oldest first, then the ones on their way. */
  get entries(): readonly ChatEntry[] {
    const key = [this._messages, this._outgoing];
    const cached = this._entries;
    if (cached && key.every((part, i) => part === cached.key[i])) return cached.entries;
    const entries = chatEntries(this._messages, this._outgoing, this.peerId);
    this._entries = { key, entries };
    return entries;
  }

  /** Only while the conversation is on screen, where the message will show. */
  get canSend(): boolean {
    return !this.loading && this.error === null;
  }

  get isEmpty(): boolean {
    return this._messages.length === 0 && this._outgoing.length === 0;
  }

  protected override start(): void {
    setOpenChatPeerId(this.peerId);
    this._deps.repo.online.addListener(this._onConnection);
    this.subscribe();
  }

  override dispose(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    if (openChatPeerId() === this.peerId) setOpenChatPeerId(null);
    this._deps.repo.online.removeListener(this._onConnection);
    super.dispose();
  }

  /** Listens to the conversation anew; at most one stream is listened to. */
  subscribe(): void {
    if (this.signal.aborted) return;
    this._unsubscribe?.();
    this.loading = this._messages.length === 0;
    this.error = null;
    this.networkError = false;
    this.notifyListeners();
    this._unsubscribe = this._deps.repo.watchMessages(this.peerId).listen(
      (messages) => this._onMessages(messages),
      (error) => this._onStreamError(error),
    );
  }

  private _onMessages(list: readonly ChatMessage[]): void {
    if (this.signal.aborted) return;
    const messages = dedupeMessages(list);
    const fresh = messages.filter((m) => m.senderId !== this.peerId && !this._known.has(m.id));
    for (const message of messages) this._known.add(message.id);
    this._outgoing = unconfirmed(this._outgoing, fresh);
    this._messages = messages;
    this.loading = false;
    this.error = null;
    this.networkError = false;
    this.notifyListeners();
    if (messages.some((m) => m.senderId === this.peerId)) {
      this._deps.repo.markChatRead(this.peerId).catch(() => undefined);
    }
  }

  private _onStreamError(error: unknown): void {
    if (this.signal.aborted) return;
    this.loading = false;
    this.networkError = isNetworkError(error);
    // A lost connection keeps the conversation on screen; it comes back with the connection.
    this.error = this.networkError && this._messages.length > 0 ? null : friendlyError(error);
    this.notifyListeners();
  }

  private _reconnect(): void {
    if (!this.signal.aborted && this._deps.repo.online.value && this.networkError) this.subscribe();
  }

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    this.notifyListeners();
  }

  /** Puts the emoji in place of the selection; the new caret, or null when it would not fit. */
  insertEmoji(emoji: string, start: number | null, end: number | null): number | null {
    const result = insertAtSelection(this.draft, start, end, emoji, maxMessageLength);
    if (!result) return null;
    this.setDraft(result.text);
    return result.caret;
  }

  /** Sends the field's text, trimmed; true when a message went on its way. */
  send(): boolean {
    const body = this.draft.trim();
    if (body === '' || !this.canSend) return false;
    if ([...body].length > maxMessageLength) {
      this._deps.snack(tooLongMessage);
      return false;
    }
    const message: OutgoingMessage = {
      localId: `local-${this._nextLocal++}`,
      body,
      createdAt: this._now(),
      status: 'sending',
    };
    this._outgoing = [...this._outgoing, message];
    this.draft = '';
    this.notifyListeners();
    this._enqueue(message.localId);
    return true;
  }

  /** Sends a failed message again; anything else is already on its way. */
  retry(localId: string): void {
    if (this._find(localId)?.status !== 'failed') return;
    this._setStatus(localId, 'sending');
    this._enqueue(localId);
  }

  private _enqueue(localId: string): void {
    this._queue.push(localId);
    void this._pump();
  }

  /** One request at a time, in the order the messages were written. */
  private async _pump(): Promise<void> {
    if (this._sending) return;
    this._sending = true;
    for (let id = this._queue.shift(); id !== undefined; id = this._queue.shift()) {
      const message = this._find(id);
      if (this.signal.aborted) break;
      if (message?.status !== 'sending') continue;
      try {
        await this._deps.repo.sendMessage(this.peerId, message.body);
        this._setStatus(id, 'sent');
      } catch (failure) {
        this._setStatus(id, 'failed');
        if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
      }
    }
    this._sending = false;
  }

  private _find(localId: string): OutgoingMessage | undefined {
    return this._outgoing.find((o) => o.localId === localId);
  }

  /** A message the conversation already brought back is left alone. */
  private _setStatus(localId: string, status: OutgoingMessage['status']): void {
    if (this.signal.aborted || !this._find(localId)) return;
    this._outgoing = this._outgoing.map((o) => (o.localId === localId ? { ...o, status } : o));
    this.notifyListeners();
  }

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }
}
