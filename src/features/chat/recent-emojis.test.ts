import { describe, expect, it, vi } from 'vitest';
import type { PreferencesStore } from '../../platform/preferences';
import { loadRecentEmojis, saveRecentEmojis, withRecent } from './recent-emojis';

function memoryStore(initial: Record<string, string[]> = {}): PreferencesStore {
  const values = new Map(Object.entries(initial));
  return {
    getStringList: async (key) => values.get(key) ?? null,
    setStringList: async (key, value) => void values.set(key, [...value]),
  };
}

describe('recent emojis', () => {
  it('moves a repeated pick to the front instead of keeping two', () => {
    expect(withRecent(['😀', '🎉', '🔥'], '🎉')).toEqual(['🎉', '😀', '🔥']);
  });

  it('drops the oldest on the 33rd distinct pick', () => {
    const picks = Array.from({ length: 33 }, (_, i) => String.fromCodePoint(0x1f600 + i));
    const recent = picks.reduce<string[]>((list, emoji) => withRecent(list, emoji), []);
    expect(recent).toHaveLength(32);
    expect(recent[0]).toBe(picks[32]);
    expect(recent).not.toContain(picks[0]);
  });

  it('survives a reload under "emoji_recent"', async () => {
    const store = memoryStore();
    await saveRecentEmojis(store, ['💜', '😀']);
    expect(await loadRecentEmojis(store)).toEqual(['💜', '😀']);
    expect(await store.getStringList('emoji_recent')).toEqual(['💜', '😀']);
  });

  it('reads nothing and writes nothing silently when the store fails', async () => {
    const broken: PreferencesStore = {
      getStringList: vi.fn(() => Promise.reject(new Error('denied'))),
      setStringList: vi.fn(() => Promise.reject(new Error('full'))),
    };
    expect(await loadRecentEmojis(broken)).toEqual([]);
    await expect(saveRecentEmojis(broken, ['😀'])).resolves.toBeUndefined();
  });
});
