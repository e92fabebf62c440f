import type { OutboxMessage } from '../../data/outbox';
import { ChatQuote, type ChatMessage } from '../../models/models';
import { dayLabel, dayNumber } from './chat-days';

/**
 * Where an own message stands: on its way or given up (the outbox's), with the server, or read
 * by the peer. The peer's messages are `delivered`.
 */
export type EntryStatus = 'sending' | 'failed' | 'delivered' | 'read';

/** One message as the list draws it. */
export interface ChatEntry {
  readonly key: string;
  readonly body: string;
  readonly createdAt: Date;
  readonly mine: boolean;
  readonly status: EntryStatus;
  readonly quote: ChatQuote | null;
}

/** A line of the list: a day's heading or a message. */
export type ChatRow =
  | { readonly kind: 'day'; readonly key: string; readonly label: string }
  | { readonly kind: 'message'; readonly key: string; readonly entry: ChatEntry };

/**
 * The delivered messages oldest first, then the outbox's ones the conversation does not hold
 * yet (a delivered message carries the client id it was sent under).
 */
export function chatEntries(
  messages: readonly ChatMessage[],
  outgoing: readonly OutboxMessage[],
  peerId: string,
  peerReadAt: Date | null,
  /** What the user saw of posts their waiting messages quote. */
  knownQuotes: ReadonlyMap<string, ChatQuote> = new Map(),
): readonly ChatEntry[] {
  const delivered = messages.map<ChatEntry>((m) => {
    const mine = m.senderId !== peerId;
    const read = mine && peerReadAt !== null && m.createdAt <= peerReadAt;
    return {
      key: m.clientId ?? m.id,
      body: m.body,
      createdAt: m.createdAt,
      mine,
      status: read ? 'read' : 'delivered',
      quote: m.quote,
    };
  });
  const held = new Set(messages.map((m) => m.clientId));
  const waiting = outgoing
    .filter((o) => !held.has(o.id))
    .map<ChatEntry>((o) => ({
      key: o.id,
      body: o.body,
      createdAt: new Date(o.createdAt),
      mine: true,
      status: o.status,
      quote:
        o.postId === null
          ? null
          : (knownQuotes.get(o.postId) ?? new ChatQuote({ postId: o.postId })),
    }));
  return [...delivered, ...waiting];
}

/** The entries with a heading before the first message of each day in the user's time zone. */
export function chatRows(entries: readonly ChatEntry[], now: Date, timeZone?: string): ChatRow[] {
  const rows: ChatRow[] = [];
  let day: number | null = null;
  for (const entry of entries) {
    const next = dayNumber(entry.createdAt, timeZone);
    if (next !== day) {
      day = next;
      rows.push({
        kind: 'day',
        key: `day-${next}`,
        label: dayLabel(entry.createdAt, now, timeZone),
      });
    }
    rows.push({ kind: 'message', key: entry.key, entry });
  }
  return rows;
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
