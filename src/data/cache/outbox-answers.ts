import type { QueryClient } from '@tanstack/query-core';
import type { ChatMessage, EmotionPost } from '../../models/models';
import type { Outbox } from '../outbox';
import { queryKeys } from '../query-keys';
import { updateThread, withMessage } from './chat-thread';

/**
 * Starts the outbox (what waited from the last start goes out now) and puts the server's
 * answers in the cache: a sent message into its chat, whether or not the chat is open; a
 * reaction's post into the post's card, unless a later choice still waits to say the last word.
 */
export function followOutbox(client: QueryClient, outbox: Outbox): () => void {
  return outbox.onOutcome((outcome) => {
    if (!('delivered' in outcome)) return;
    const { item } = outcome;
    if (item.kind === 'message') {
      const message = outcome.delivered as ChatMessage;
      updateThread(client, item.peerId, (thread) => withMessage(thread, message));
    } else if (!laterReaction(outbox, item.id, item.postId)) {
      void putReaction(client, item.postId, outcome.delivered as EmotionPost);
    }
  });
}

/** A read of the post sent before the reaction must not answer over it. */
async function putReaction(client: QueryClient, postId: string, post: EmotionPost) {
  const queryKey = queryKeys.post(postId);
  await client.cancelQueries({ queryKey });
  client.setQueryData<EmotionPost | null>(
    queryKey,
    (shown) => shown && withDistanceOf(shown, post),
  );
}

function laterReaction(outbox: Outbox, id: string, postId: string): boolean {
  return outbox.items.some((i) => i.kind === 'reaction' && i.postId === postId && i.id !== id);
}

/** The reaction's answer knows no viewer position; the distance shown stays as it was. */
function withDistanceOf(shown: EmotionPost, updated: EmotionPost): EmotionPost {
  const { distanceM } = shown;
  return updated.distanceM === null && distanceM !== null ? updated.with({ distanceM }) : updated;
}
