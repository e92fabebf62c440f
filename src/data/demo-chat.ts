import { StreamController, type Stream } from '../lib/stream';
import { ChatMessage } from '../models/models';
import type { MicroStamps } from './demo-ids';
import { demoOwnId } from './demo-world';

const minuteMs = 60_000;

function seedChat(peerId: string, now: Date): ChatMessage[] {
  const ago = (minutes: number) => new Date(now.getTime() - minutes * minuteMs);
  return [
    new ChatMessage({
      id: '1',
      senderId: peerId,
      body: 'Привет! Вижу твою эмоцию на карте 🙂',
      createdAt: ago(30),
    }),
    new ChatMessage({
      id: '2',
      senderId: demoOwnId,
      body: 'Привет! Да, отличный вечер',
      createdAt: ago(28),
    }),
  ];
}

/** One-to-one chats with nobody writing back; every peer's chat starts with the same two lines. */
export class DemoChats {
  private readonly _chats = new Map<string, ChatMessage[]>();
  private readonly _streams = new Map<string, StreamController<ChatMessage[]>>();

  constructor(private readonly _ids: MicroStamps) {}

  /**
   * Each new listener triggers one emission of the whole history, in a microtask, to every
   * listener of the peer; seeding on listen (not on the call) also serves a late subscriber.
   */
  watch(peerId: string): Stream<ChatMessage[]> {
    let controller = this._streams.get(peerId);
    if (!controller) {
      controller = new StreamController<ChatMessage[]>({
        onListen: (c) => queueMicrotask(() => c.add([...this._chat(peerId)])),
      });
      this._streams.set(peerId, controller);
    }
    return controller.stream;
  }

  /** Stores the message and hands the whole list to the peer's watchers, if any. */
  append(peerId: string, body: string, now: Date): void {
    const chat = this._chat(peerId);
    chat.push(
      new ChatMessage({ id: this._ids.next(now), senderId: demoOwnId, body, createdAt: now }),
    );
    this._streams.get(peerId)?.add([...chat]);
  }

  private _chat(peerId: string): ChatMessage[] {
    let chat = this._chats.get(peerId);
    if (!chat) {
      chat = seedChat(peerId, new Date());
      this._chats.set(peerId, chat);
    }
    return chat;
  }
}
