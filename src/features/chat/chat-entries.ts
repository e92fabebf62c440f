import type { ChatMessage } from '../../models/models';

/** A message the user sent from this screen that the conversation does not show yet. */
export interface OutgoingMessage {
  readonly localId: string;
  readonly body: string;
  readonly createdAt: Date;
  /** `sent`: the server took it; it waits for the conversation to bring it back. */
  readonly status: 'sending' | 'sent' | 'failed';
}

/** One line of the conversation as the list draws it. */
export interface ChatEntry {
  readonly key: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly mine: boolean;
  readonly status: 'delivered' | OutgoingMessage['status'];
}

/** The first message of each id, in the order given: a conversation may repeat one. */
export function dedupeMessages(messages: readonly ChatMessage[]): readonly ChatMessage[] {
  const seen = new Set<string>();
  return messages.filter((message) => {
    if (seen.has(message.id)) return false;
    seen.add(message.id);
    return true;
  });
}

/**
 * The outgoing messages that the conversation has not brought back: each own message not seen
 * before takes away the oldest outgoing one with the same text.
 */
export function unconfirmed(
  outgoing: readonly OutgoingMessage[],
  fresh: readonly ChatMessage[],
): readonly OutgoingMessage[] {
  let left = outgoing;
  for (const message of fresh) {
    const index = left.findIndex((o) => o.body === message.body);
    if (index >= 0) left = [...left.slice(0, index), ...left.slice(index + 1)];
  }
  return left;
}

export function chatEntries(
  messages: readonly ChatMessage[],
  outgoing: readonly OutgoingMessage[],
  peerId: string,
): readonly ChatEntry[] {
  const delivered = messages.map<ChatEntry>((m) => ({
    key: m.id,
    body: m.body,
    createdAt: m.createdAt,
    mine: m.senderId !== peerId,
    status: 'delivered',
  }));
  const waiting = outgoing.map<ChatEntry>((o) => ({
    key: o.localId,
    body: o.body,
    createdAt: o.createdAt,
    mine: true,
    status: o.status,
  }));
  return [...delivered, ...waiting];
}

/** Replaces the selection with `insert`; null when the text would pass `limit` code units. */
export function insertAtSelection(
  text: string,
  start: number | null,
  end: number | null,
  insert: string,
  limit: number,
): { text: string; caret: number } | null {
  const from = start ?? text.length;
  const to = end ?? from;
  const next = text.slice(0, from) + insert + text.slice(to);
  if (next.length > limit) return null;
  return { text: next, caret: from + insert.length };
}
