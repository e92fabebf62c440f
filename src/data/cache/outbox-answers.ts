import type { QueryClient } from '@tanstack/query-core';
import type { ChatMessage } from '../../models/models';
import type { Outbox } from '../outbox';
import { queryKeys } from '../query-keys';
import { updateThread, withMessage } from './chat-thread';

/**
 * Starts the outbox (what waited from the last start goes out now) and puts the server's
 * answers in the cache: a sent message into its chat, whether or not the chat is open; a
 * reaction's post is read again where it is shown.
 */
export function followOutbox(client: QueryClient, outbox: Outbox): () => void {
  return outbox.onOutcome((outcome) => {
    if (!('delivered' in outcome)) return;
    const { item } = outcome;
    if (item.kind === 'message') {
      const message = outcome.delivered as ChatMessage;
      updateThread(client, item.peerId, (thread) => withMessage(thread, message));
    } else {
      void client.invalidateQueries({ queryKey: queryKeys.post(item.postId) });
    }
  });
}
