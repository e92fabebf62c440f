import type { ReadOptions } from '../repository';
import type { Stream } from '../../lib/stream';
import type { ChatMessage } from '../../models/models';
import type { BackendArea } from './backend-area';
import { MessageFeed } from './message-feed';
import { readId, readUnreadChats } from './parse';

/** One-to-one chats between friends. */
export class BackendChat {
  constructor(private readonly _area: BackendArea) {}

  /** Starts when listened to; a failure to find the conversation ends it with that failure. */
  watchMessages(peerId: string): Stream<ChatMessage[]> {
    return {
      listen: (onData, onError) => {
        let feed: MessageFeed | null = null;
        let cancelled = false;
        const sink = { onData, onError: (error: unknown) => onError?.(error) };
        this._area.calls
          .rpc('get_conversation', { p_friend: peerId })
          .then((answer) => {
            if (cancelled) return;
            feed = new MessageFeed(this._area.calls, readId(answer), sink);
            feed.start();
          })
          .catch((error: unknown) => {
            if (!cancelled) sink.onError(error);
          });
        return () => {
          cancelled = true;
          feed?.stop();
        };
      },
    };
  }

  async sendMessage(peerId: string, body: string): Promise<void> {
    const text = body.trim();
    if (text === '') return;
    await this._area.calls.rpc('send_message', { p_friend: peerId, p_body: text });
  }

  async markChatRead(peerId: string): Promise<void> {
    await this._area.calls.mutate('mark_read', { p_friend: peerId }, 'chat', { user: peerId });
  }

  async unreadChats(options?: ReadOptions): Promise<ReadonlyMap<string, number>> {
    return readUnreadChats(await this._area.calls.rpc('unread_chats', undefined, options));
  }
}
