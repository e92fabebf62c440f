import type { ChatMessage, ChatPage, NewChatMessage } from '../../models/models';
import type { ChatChannel, ChatChannelListener, ChatPageRequest, ReadOptions } from '../repository';
import type { BackendArea } from './backend-area';
import { BackendChatChannel } from './chat-channel';
import { readUnreadChats } from './parse';
import { readChatPage, readMessage } from './parse-chat';

const cursor = (message: ChatMessage | undefined) => ({
  at: message?.createdAt.toISOString() ?? null,
  id: message?.id ?? null,
});

/** One-to-one chats between friends. */
export class BackendChat {
  constructor(private readonly _area: BackendArea) {}

  async chatMessages(peerId: string, request: ChatPageRequest = {}): Promise<ChatPage> {
    const before = cursor(request.before);
    const after = cursor(request.after);
    const answer = await this._area.calls.rpc(
      'chat_messages',
      {
        p_friend: peerId,
        p_before_at: before.at,
        p_before_id: before.id,
        p_after_at: after.at,
        p_after_id: after.id,
        p_limit: request.limit ?? 50,
      },
      { signal: request.signal },
    );
    return readChatPage(answer);
  }

  async sendMessage(peerId: string, message: NewChatMessage): Promise<ChatMessage> {
    const answer = await this._area.calls.rpc('send_message', {
      p_friend: peerId,
      p_body: message.body.trim(),
      p_client_id: message.clientId,
      p_post: message.postId ?? null,
    });
    return readMessage(answer);
  }

  async markChatRead(peerId: string, throughId: string): Promise<void> {
    await this._area.calls.rpc('mark_read', { p_friend: peerId, p_through: throughId });
  }

  openChatChannel(peerId: string, listener: ChatChannelListener): ChatChannel {
    return new BackendChatChannel(this._area, peerId, listener);
  }

  async unreadChats(options?: ReadOptions): Promise<ReadonlyMap<string, number>> {
    return readUnreadChats(await this._area.calls.rpc('unread_chats', undefined, options));
  }
}
