/*
 * Checks chat answers from the backend and turns them into chat records. A page is checked in two
 * steps: its envelope first, with the messages left as unknown, then each row through
 * `readMessage`, so one malformed message fails the whole page. A quoted post travels inside the
 * message that quotes it.
 */
import * as v from 'valibot';
import { ChatMessage, ChatQuote, type ChatPage } from '../../models/models';
import { maybeEmotion, read, time } from './parse';

const quoteShape = v.object({
  id: v.string(),
  emotion: maybeEmotion,
  caption: v.nullish(v.string()),
});

const messageShape = v.object({
  id: v.string(),
  sender_id: v.string(),
  body: v.string(),
  created_at: time,
  client_id: v.nullish(v.string()),
  post: v.nullish(quoteShape),
});

const pageShape = v.object({
  messages: v.array(v.unknown()),
  has_older: v.boolean(),
  gap: v.boolean(),
  peer_read_at: v.nullish(time),
  own_read_at: v.nullish(time),
});

export function readMessage(value: unknown): ChatMessage {
  const row = read(messageShape, value);
  // A quote survives an unknown emotion: `maybeEmotion` gives null instead of failing the message.
  const post = row.post;
  return new ChatMessage({
    id: row.id,
    senderId: row.sender_id,
    body: row.body,
    createdAt: row.created_at,
    clientId: row.client_id ?? null,
    quote: post
      ? new ChatQuote({ postId: post.id, emotion: post.emotion, caption: post.caption ?? '' })
      : null,
  });
}

export function readChatPage(value: unknown): ChatPage {
  const row = read(pageShape, value);
  return {
    messages: row.messages.map(readMessage),
    hasOlder: row.has_older,
    gap: row.gap,
    peerReadAt: row.peer_read_at ?? null,
    ownReadAt: row.own_read_at ?? null,
  };
}
