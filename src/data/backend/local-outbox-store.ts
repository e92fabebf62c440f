import * as v from 'valibot';
import type { OutboxItem, OutboxStore } from '../outbox';

const status = v.picklist(['sending', 'failed']);
const storedShape = v.array(
  v.variant('kind', [
    v.object({
      kind: v.literal('message'),
      id: v.string(),
      peerId: v.string(),
      body: v.string(),
      postId: v.nullable(v.string()),
      createdAt: v.string(),
      status,
      attempts: v.number(),
    }),
    v.object({
      kind: v.literal('reaction'),
      id: v.string(),
      postId: v.string(),
      reaction: v.nullable(v.string()),
      status,
      attempts: v.number(),
    }),
  ]),
);

/** The items kept as text; nothing readable (not JSON, an unknown shape) is nothing waiting. */
export function restoreOutbox(text: string | null): OutboxItem[] {
  if (text === null) return [];
  try {
    const parsed = v.safeParse(storedShape, JSON.parse(text));
    return parsed.success ? parsed.output : [];
  } catch {
    return [];
  }
}

/**
 * The user's items in the browser's storage. Where there is none, or it refuses (private mode, a
 * full quota), the items still go out, only not across a reload.
 */
export function localOutboxStore(userId: string): OutboxStore {
  const key = `sorvia.outbox.${userId}`;
  const storage = (): Storage | undefined =>
    (globalThis as { localStorage?: Storage }).localStorage;
  const attempt = <T>(action: (s: Storage) => T): T | null => {
    try {
      const found = storage();
      return found ? action(found) : null;
    } catch {
      return null;
    }
  };
  return {
    load: () => restoreOutbox(attempt((s) => s.getItem(key))),
    save: (items) => void attempt((s) => s.setItem(key, JSON.stringify(items))),
    clear: () => void attempt((s) => s.removeItem(key)),
  };
}
