import { QueryObserver, type QueryClient, type QueryObserverResult } from '@tanstack/query-core';
import { setOpenChatPeerId, openChatPeerId } from '../../core/session-notes';
import type { OutboxOutcome } from '../../data/outbox';
import {
  friendlyError,
  isNetworkError,
  type ChatChannel,
  type SorviaRepository,
} from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import {
  ChatQuote,
  type ChatMessage,
  type EmotionPost,
  type ProfileSummary,
} from '../../models/models';
import { chatEntries, chatRows, insertAtSelection, type ChatRow } from './chat-entries';
import {
  mergeMessages,
  readOlder,
  readThread,
  threadKey,
  updateThread,
  withMessage,
  withOwnRead,
  withPeerRead,
  type ChatThread,
} from '../../data/cache/chat-thread';
import { ReadMarks } from './read-marks';
import { TypingMarks } from './typing-marks';

export type ChatRepository = Pick<
  SorviaRepository,
  'chatMessages' | 'markChatRead' | 'openChatChannel' | 'outbox' | 'getPost'
>;

/** The field holds at most this many UTF-16 code units; the server takes as many characters. */
export const maxMessageLength = 2000;
export const tooLongMessage = 'Сообщение слишком длинное';
export const goneQuoteMessage = 'Эмоция уже исчезла';

export interface ChatScreenDeps {
  readonly repo: ChatRepository;
  readonly queries: QueryClient;
  readonly peer: ProfileSummary;
  /** The post the chat was opened to answer. */
  readonly quote?: EmotionPost | null;
  readonly snack: (message: string) => void;
  /** Opens a quoted post's card. */
  readonly openPost: (post: EmotionPost) => void;
  readonly now?: () => Date;
}

/**
 * One conversation: its thread in the query cache, kept current by the chat's live channel
 * (while the channel is joined nothing else asks the server), the messages on their way in the
 * outbox, the field's text with an optional quoted post, and both sides' typing.
 */
export class ChatScreenState extends ScreenState {
  draft = '';
  quote: EmotionPost | null;
  peerTyping = false;
  loadingOlder = false;
  private readonly _observer: QueryObserver<ChatThread>;
  private _result: QueryObserverResult<ChatThread>;
  private _channel: ChatChannel | null = null;
  private _live = false;
  private _lastFetchStart = 0;
  /** Client ids of the messages this screen saw delivered. */
  private readonly _sentHere = new Set<string>();
  private _rows: { key: readonly unknown[]; rows: readonly ChatRow[] } | null = null;
  private readonly _reads: ReadMarks;
  private readonly _typing: TypingMarks;
  private readonly _onOutbox = () => this._changed();

  constructor(private readonly _deps: ChatScreenDeps) {
    super();
    this.quote = _deps.quote ?? null;
    const { repo, queries, peer } = _deps;
    this._observer = new QueryObserver<ChatThread>(queries, {
      queryKey: threadKey(peer.id),
      queryFn: ({ signal }) => {
        this._lastFetchStart = this._now().getTime();
        return readThread(repo, peer.id, () => this.thread, signal);
      },
    });
    this._result = this._observer.getCurrentResult();
    this._reads = new ReadMarks({
      mark: (through) => repo.markChatRead(peer.id, through),
      onMarked: (through) => this._onMarked(through),
      now: () => this._now().getTime(),
    });
    this._typing = new TypingMarks({
      send: () => this._channel?.typing(),
      onPeer: (typing) => {
        this.peerTyping = typing;
        this._changed();
      },
      now: () => this._now().getTime(),
    });
  }

  get peerId(): string {
    return this._deps.peer.id;
  }

  get thread(): ChatThread | undefined {
    return this._deps.queries.getQueryData<ChatThread>(threadKey(this.peerId));
  }

  /** No conversation yet and none failed. */
  get loading(): boolean {
    return this._result.data === undefined && this._result.error === null && this.isEmpty;
  }

  get networkError(): boolean {
    return this._result.error !== null && isNetworkError(this._result.error);
  }

  /**
   * A refusal, or a lost connection before anything could be shown; messages on their way are
   * shown all the same, and more may be written: the outbox sends them when it can.
   */
  get error(): string | null {
    const { error, data } = this._result;
    if (error === null) return null;
    const shown = data !== undefined || this._deps.repo.outbox.messagesFor(this.peerId).length > 0;
    return isNetworkError(error) && shown ? null : friendlyError(error);
  }

  get canSend(): boolean {
    return !this.loading && this.error === null;
  }

  get hasOlder(): boolean {
    return this.thread?.hasOlder ?? false;
  }

  get isEmpty(): boolean {
    return this.rows.length === 0;
  }

  /** Day headings and messages, oldest first, the ones on their way last. */
  get rows(): readonly ChatRow[] {
    const thread = this.thread;
    const outgoing = this._deps.repo.outbox.messagesFor(this.peerId);
    const now = this._now();
    const key = [thread, outgoing.map((o) => o.id + o.status).join(), now.toDateString()];
    const cached = this._rows;
    if (cached && key.every((part, i) => part === cached.key[i])) return cached.rows;
    const entries = chatEntries(
      thread?.messages ?? [],
      outgoing,
      this.peerId,
      thread?.peerReadAt ?? null,
      this._knownQuotes(),
    );
    const rows = chatRows(entries, now);
    this._rows = { key, rows };
    return rows;
  }

  protected override start(): void {
    setOpenChatPeerId(this.peerId);
    const { repo } = this._deps;
    repo.outbox.addListener(this._onOutbox);
    const stopOutcomes = repo.outbox.onOutcome((outcome) => this._onOutcome(outcome));
    const stopResults = this._observer.subscribe((result) => {
      this._result = result;
      this._onThread();
      this._changed();
    });
    this.signal.addEventListener('abort', () => {
      stopOutcomes();
      stopResults();
    });
    this._result = this._observer.getCurrentResult();
    this._onThread();
    this._channel = repo.openChatChannel(this.peerId, {
      message: (message) => this._onLiveMessage(message),
      read: (at) => updateThread(this._deps.queries, this.peerId, (t) => withPeerRead(t, at)),
      typing: () => this._typing.peerTyped(),
      status: (live) => void this._setLive(live),
    });
  }

  override dispose(): void {
    this._channel?.close();
    this._channel = null;
    this._reads.dispose();
    this._typing.dispose();
    if (openChatPeerId() === this.peerId) setOpenChatPeerId(null);
    this._deps.repo.outbox.removeListener(this._onOutbox);
    super.dispose();
  }

  /** "Повторить" after a failed load. */
  reload(): void {
    void this._observer.refetch();
  }

  /** The page before the oldest message shown; one at a time. */
  readonly loadOlder = async (): Promise<void> => {
    const thread = this.thread;
    if (!thread?.hasOlder || this.loadingOlder || this.signal.aborted) return;
    this.loadingOlder = true;
    this._changed();
    try {
      const older = await readOlder(this._deps.repo, this.peerId, thread);
      updateThread(this._deps.queries, this.peerId, (now) => ({
        ...now,
        messages: mergeMessages(older.messages, now.messages),
        hasOlder: older.hasOlder,
      }));
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
    this.loadingOlder = false;
    this._changed();
  };

  setDraft(text: string): void {
    if (text === this.draft) return;
    this.draft = text;
    if (text.trim() !== '') this._typing.typed();
    this._changed();
  }

  removeQuote(): void {
    this.quote = null;
    this._changed();
  }

  /** Puts the emoji in place of the selection; the new caret, or null when it would not fit. */
  insertEmoji(emoji: string, start: number | null, end: number | null): number | null {
    const result = insertAtSelection(this.draft, start, end, emoji, maxMessageLength);
    if (!result) return null;
    this.setDraft(result.text);
    return result.caret;
  }

  /** Puts the field's text, trimmed, in the outbox; true when a message went on its way. */
  send(): boolean {
    const body = this.draft.trim();
    if (body === '' || !this.canSend) return false;
    if ([...body].length > maxMessageLength) {
      this._deps.snack(tooLongMessage);
      return false;
    }
    this._deps.repo.outbox.addMessage(this.peerId, body, this.quote?.id ?? null);
    this.draft = '';
    this.quote = null;
    this._changed();
    return true;
  }

  /** Sends a message that was given up again. */
  readonly retry = (key: string): void => {
    this._deps.repo.outbox.retry(key);
  };

  /** A quote opens its post's card while the post lives. */
  readonly openQuote = async (quote: ChatQuote): Promise<void> => {
    if (quote.gone) return this._deps.snack(goneQuoteMessage);
    try {
      const post = await this._deps.repo.getPost(quote.postId);
      if (this.signal.aborted) return;
      if (post) this._deps.openPost(post);
      else this._deps.snack(goneQuoteMessage);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
  };

  /**
   * Joined, the channel brings every change, so the thread asks the server only once to cover
   * the time before the join; while it is not joined, the thread refreshes as any read does.
   */
  private async _setLive(live: boolean): Promise<void> {
    if (this.signal.aborted || live === this._live) return;
    this._live = live;
    this._observer.setOptions({ ...this._observer.options, enabled: !live });
    if (!live) return;
    const joinedAt = this._now().getTime();
    await this._observer.refetch({ cancelRefetch: false });
    if (this._live && !this.signal.aborted && this._lastFetchStart < joinedAt) {
      await this._observer.refetch();
    }
  }

  private _onLiveMessage(message: ChatMessage): void {
    if (this.signal.aborted || !this.thread) return;
    if (message.senderId !== this.peerId) {
      // The echo of a message sent from here: the outbox has the server's own answer. Another
      // own one (from another device) is read from the server: either member may broadcast on
      // the channel, so only the peer's own words are taken as the channel tells them.
      const fromHere =
        message.clientId !== null &&
        (this._sentHere.has(message.clientId) ||
          this._deps.repo.outbox.items.some((i) => i.id === message.clientId));
      if (!fromHere) void this._observer.refetch({ cancelRefetch: false });
      return;
    }
    this._typing.peerSent();
    updateThread(this._deps.queries, this.peerId, (t) => withMessage(t, message));
    this._onThread();
    // The channel carries the quote's post id only: the page read says what this user may see.
    if (message.quote) void this._observer.refetch({ cancelRefetch: false });
  }

  private _onThread(): void {
    const thread = this.thread;
    const newest = thread?.messages.findLast((m) => m.senderId === this.peerId);
    this._reads.seen(newest ?? null, thread?.ownReadAt ?? null);
  }

  private _onOutcome(outcome: OutboxOutcome): void {
    const { item } = outcome;
    if (this.signal.aborted || item.kind !== 'message' || item.peerId !== this.peerId) return;
    // The cache puts a delivered message in the chat.
    if ('delivered' in outcome) {
      this._sentHere.add(item.id);
    } else {
      this._deps.snack(friendlyError(outcome.refused));
    }
  }

  /** The read mark reached the server: the chat holds it, the unread marks lose this chat. */
  private _onMarked(through: ChatMessage): void {
    const { queries } = this._deps;
    updateThread(queries, this.peerId, (t) => withOwnRead(t, through.createdAt));
    queries.setQueryData<ReadonlyMap<string, number>>(['chats'], (unread) => {
      if (!unread?.has(this.peerId)) return unread;
      const next = new Map(unread);
      next.delete(this.peerId);
      return next;
    });
  }

  private _knownQuotes(): ReadonlyMap<string, ChatQuote> {
    const post = this._deps.quote;
    if (!post) return new Map();
    const quote = new ChatQuote({
      postId: post.id,
      emotion: post.emotion,
      caption: post.caption.slice(0, 80),
    });
    return new Map([[post.id, quote]]);
  }

  private _changed(): void {
    if (!this.signal.aborted) this.notifyListeners();
  }

  private _now(): Date {
    return this._deps.now?.() ?? new Date();
  }
}
