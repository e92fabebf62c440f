import type { PreferencesStore } from '../../platform/preferences';

export const recentEmojisKey = 'emoji_recent';
export const maxRecentEmojis = 32;

/** The picked emoji first, without repeats, cut to 32. */
export function withRecent(recent: readonly string[], emoji: string): string[] {
  return [emoji, ...recent.filter((e) => e !== emoji)].slice(0, maxRecentEmojis);
}

/** The stored list; empty when there is none or the store fails. */
export async function loadRecentEmojis(store: PreferencesStore): Promise<string[]> {
  try {
    return (await store.getStringList(recentEmojisKey)) ?? [];
  } catch {
    return [];
  }
}

/** A failed write loses only the persistence of this pick. */
export async function saveRecentEmojis(store: PreferencesStore, recent: readonly string[]) {
  try {
    await store.setStringList(recentEmojisKey, recent);
  } catch {
    // Nothing to tell the user: the list still works for this session.
  }
}
