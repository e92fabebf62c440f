import { queryKeys } from '../query-keys';
import type { QueryClient } from '@tanstack/query-core';
import type { ChatPageRequest, SorviaRepository } from '../repository';
import type { ChatMessage, ChatPage } from '../../models/models';

/** What the cache holds of one chat: the loaded stretch, newest at the end. */
export interface ChatThread {
  readonly messages: readonly ChatMessage[];
  readonly hasOlder: boolean;
  readonly peerReadAt: Date | null;
  /** The user's own read mark: whether the peer's newest message still needs marking. */
  readonly ownReadAt: Date | null;
}

export type ThreadRepository = Pick<SorviaRepository, 'chatMessages'>;

export const chatPageSize = 50;

export const threadKey = queryKeys.messages;

const order = (a: ChatMessage, b: ChatMessage) =>
  a.createdAt.getTime() - b.createdAt.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Both lists in one, each message once (the later record wins), oldest first. */
export function mergeMessages(
  known: readonly ChatMessage[],
  more: readonly ChatMessage[],
): readonly ChatMessage[] {
  if (more.length === 0) return known;
  const byId = new Map(known.map((m) => [m.id, m]));
  for (const message of more) byId.set(message.id, message);
  return [...byId.values()].sort(order);
}

const later = (a: Date | null, b: Date | null) => (a && b ? (a > b ? a : b) : (a ?? b));

function fromPage(page: ChatPage): ChatThread {
  const { messages, hasOlder, peerReadAt, ownReadAt } = page;
  return { messages, hasOlder, peerReadAt, ownReadAt };
}

/**
 * The read behind the chat's key: the newest page the first time, afterwards only what came
 * after the newest message held. When more came than a page holds, it starts again from the
 * newest page. `current` is asked again at the end: live messages and older pages that came in
 * meanwhile stay.
 */
export async function readThread(
  repo: ThreadRepository,
  peerId: string,
  current: () => ChatThread | undefined,
  signal?: AbortSignal,
): Promise<ChatThread> {
  const newest = current()?.messages.at(-1);
  const request: ChatPageRequest = { limit: chatPageSize, signal };
  const page = await repo.chatMessages(peerId, newest ? { ...request, after: newest } : request);
  const now = current();
  if (!newest || !now || page.gap) return fromPage(page);
  return {
    messages: mergeMessages(now.messages, page.messages),
    hasOlder: now.hasOlder,
    peerReadAt: later(now.peerReadAt, page.peerReadAt),
    ownReadAt: later(now.ownReadAt, page.ownReadAt),
  };
}

/** The page before the oldest message held, put in front of it. */
export async function readOlder(
  repo: ThreadRepository,
  peerId: string,
  current: ChatThread,
): Promise<ChatThread> {
  const oldest = current.messages[0];
  if (!oldest || !current.hasOlder) return current;
  const page = await repo.chatMessages(peerId, { limit: chatPageSize, before: oldest });
  return {
    messages: mergeMessages(page.messages, current.messages),
    hasOlder: page.hasOlder,
    peerReadAt: later(current.peerReadAt, page.peerReadAt),
    ownReadAt: later(current.ownReadAt, page.ownReadAt),
  };
}

/** The thread's newest page; what comes before it is read again when scrolled to. */
export function newestPage(thread: ChatThread): ChatThread {
  if (thread.messages.length <= chatPageSize) return thread;
  return { ...thread, messages: thread.messages.slice(-chatPageSize), hasOlder: true };
}

/** Changes the chat's cached thread, if the cache holds one. */
export function updateThread(
  queries: QueryClient,
  peerId: string,
  change: (thread: ChatThread) => ChatThread,
): void {
  queries.setQueryData<ChatThread>(threadKey(peerId), (thread) => thread && change(thread));
}

export function withMessage(thread: ChatThread, message: ChatMessage): ChatThread {
  return { ...thread, messages: mergeMessages(thread.messages, [message]) };
}

export function withPeerRead(thread: ChatThread, at: Date): ChatThread {
  const peerReadAt = later(thread.peerReadAt, at);
  return peerReadAt === thread.peerReadAt ? thread : { ...thread, peerReadAt };
}

export function withOwnRead(thread: ChatThread, at: Date): ChatThread {
  const ownReadAt = later(thread.ownReadAt, at);
  return ownReadAt === thread.ownReadAt ? thread : { ...thread, ownReadAt };
}
