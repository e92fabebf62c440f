/*
 * Keeps the demo chats in memory, one array per friend with the oldest message first, seeded the
 * first time that chat is touched. `send` appends to the array, tells the open channels and sets
 * timers that mark the message read, show typing and append a reply to the same array. `page`
 * takes its slices from that order, so messages have to be added in time order. Quotes are not
 * stored but built at each read from the post id kept beside the message.
 */
import { ChatMessage, type ChatPage, type ChatQuote, type NewChatMessage } from '../models/models';
import type { MicroStamps } from './demo-ids';
import { demoOwnId } from './demo-world';
import type { ChatChannel, ChatChannelListener, ChatPageRequest } from './repository';

const minuteMs = 60_000;

/** How the demo friend answers: reads, types for a while, then writes back. */
export const demoFriendTiming = Object.freeze({ readMs: 1_500, typeMs: 2_500, replyMs: 6_000 });
const typingEveryMs = 2_000;
const replies = ['Ага 🙂', 'Звучит здорово!', 'Хорошо, договорились', '🙌', 'Расскажи подробнее'];

interface Stored {
  readonly message: ChatMessage;
  readonly postId: string | null;
}

/**
 * The ids '1' and '2' repeat in every chat, so an id is looked up only within its own chat.
 */
function seedChat(peerId: string, now: Date): Stored[] {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * minuteMs);
  return [
    { id: '1', senderId: peerId, body: 'Привет! Вижу твою эмоцию на карте 🙂', createdAt: ago(30) },
    { id: '2', senderId: demoOwnId, body: 'Привет! Да, отличный вечер', createdAt: ago(28) },
  ].map((init) => ({ message: new ChatMessage(init), postId: null }));
}

/**
 * Negative when `a` comes first. Equal times fall back to the ids compared as text, and a message
 * against itself gives 0, so a cursor message is left out of its own page.
 */
const before = (a: ChatMessage, b: ChatMessage) =>
  a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

export interface DemoChatWorld {
  /** The quote of a post as the user may see it now. */
  quoteOf(postId: string): ChatQuote;
}

/**
 * One-to-one chats of the demonstration world. The friend written to reads the message, types,
 * and writes back; an open chat hears it all through its channel.
 */
export class DemoChats {
  private readonly _chats = new Map<string, Stored[]>();
  private readonly _peerReadAt = new Map<string, Date>();
  private readonly _ownReadAt = new Map<string, Date>();
  private readonly _listeners = new Map<string, Set<ChatChannelListener>>();
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Friends with a reply on its way; messages sent meanwhile share that reply.
   */
  private readonly _answering = new Set<string>();

  constructor(
    private readonly _ids: MicroStamps,
    private readonly _world: DemoChatWorld,
  ) {}

  /**
   * A page is the newest `limit` messages of those chosen, still oldest first. With 60 messages
   * after the cursor and a limit of 50, the last 50 come back and `gap` is true, because 10 were
   * skipped. When both cursors are given, `after` wins.
   */
  page(peerId: string, request: ChatPageRequest = {}): ChatPage {
    const all = this._chat(peerId).map((s) => this._present(s));
    const limit = request.limit ?? 50;
    const { before: older, after } = request;
    let chosen = all;
    if (older) chosen = all.filter((m) => before(m, older) < 0);
    if (after) chosen = all.filter((m) => before(m, after) > 0);
    const page = chosen.slice(-limit);
    const first = page[0];
    return {
      messages: page,
      hasOlder: first !== undefined && before(all[0] ?? first, first) < 0,
      gap: after !== undefined && chosen.length > limit,
      peerReadAt: this._peerReadAt.get(peerId) ?? null,
      ownReadAt: this._ownReadAt.get(peerId) ?? null,
    };
  }

  /** Read up to the friend's message `throughId`, never back. */
  markRead(peerId: string, throughId: string): void {
    const through = this._chat(peerId).find(
      (s) => s.message.id === throughId && s.message.senderId === peerId,
    );
    const at = through?.message.createdAt;
    const known = this._ownReadAt.get(peerId);
    // An unknown id or one of the user's own messages leaves `at` undefined, and the mark stays.
    if (at && (!known || at > known)) this._ownReadAt.set(peerId, at);
  }

  /** Stores the user's message once per client id and lets the friend answer. */
  send(peerId: string, message: NewChatMessage, now: Date): ChatMessage {
    const chat = this._chat(peerId);
    // A resend returns the first copy before any listener or timer is touched, so it brings no
    // second event or reply.
    const known = chat.find((s) => s.message.clientId === message.clientId);
    if (known) return this._present(known);
    const stored: Stored = {
      message: new ChatMessage({
        id: this._ids.next(now),
        senderId: demoOwnId,
        body: message.body.trim(),
        createdAt: now,
        clientId: message.clientId,
      }),
      postId: message.postId ?? null,
    };
    chat.push(stored);
    const shown = this._present(stored);
    this._each(peerId, (l) => l.message(shown));
    this._answer(peerId, stored.message.createdAt);
    return shown;
  }

  channel(peerId: string, listener: ChatChannelListener): ChatChannel {
    let set = this._listeners.get(peerId);
    if (!set) {
      set = new Set();
      this._listeners.set(peerId, set);
    }
    set.add(listener);
    // Deferred so that the caller has its channel before the first status; a listener closed by
    // then hears nothing.
    queueMicrotask(() => {
      if (set.has(listener)) listener.status(true);
    });
    return { typing: () => undefined, close: () => set.delete(listener) };
  }

  dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._listeners.clear();
  }

  /**
   * For a message sent at 0 ms: read at 1500, typing at 2500 and 4500, reply at 6000. The next
   * typing step, 6500, is past the end.
   */
  private _answer(peerId: string, sentAt: Date): void {
    this._later(demoFriendTiming.readMs, () => {
      this._peerReadAt.set(peerId, sentAt);
      this._each(peerId, (l) => l.read(sentAt));
    });
    // Checked after the read is scheduled, so a message sent while a reply is pending still gets
    // its read mark.
    if (this._answering.has(peerId)) return;
    this._answering.add(peerId);
    for (let at = demoFriendTiming.typeMs; at < demoFriendTiming.replyMs; at += typingEveryMs) {
      this._later(at, () => this._each(peerId, (l) => l.typing()));
    }
    this._later(demoFriendTiming.replyMs, () => {
      this._answering.delete(peerId);
      const chat = this._chat(peerId);
      const now = new Date();
      // The body follows the chat's length before the push: two seeded lines and one sent give 3 %
      // 5 = 3, '🙌'.
      const stored: Stored = {
        message: new ChatMessage({
          id: this._ids.next(now),
          senderId: peerId,
          body: replies[chat.length % replies.length] ?? '🙂',
          createdAt: now,
        }),
        postId: null,
      };
      chat.push(stored);
      this._each(peerId, (l) => l.message(stored.message));
    });
  }

  private _later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  private _each(peerId: string, call: (listener: ChatChannelListener) => void): void {
    for (const listener of this._listeners.get(peerId) ?? []) call(listener);
  }

  private _present({ message, postId }: Stored): ChatMessage {
    if (postId === null) return message;
    return new ChatMessage({ ...message, quote: this._world.quoteOf(postId) });
  }

  private _chat(peerId: string): Stored[] {
    let chat = this._chats.get(peerId);
    if (!chat) {
      chat = seedChat(peerId, new Date());
      this._chats.set(peerId, chat);
    }
    return chat;
  }
}
