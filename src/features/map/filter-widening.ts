import type { Emotion } from '../../core/emotions';

/** What the map's filter lets through. */
export interface MapFilter {
  /** Empty means every emotion. */
  readonly emotions: ReadonlySet<Emotion>;
  readonly friendsOnly: boolean;
}

/**
 * The filter widened just enough to show the user's own new post of `emotion`, or null when it
 * shows already: its emotion joins a chosen set, and "Друзья" goes (the user is no friend of the
 * user's own).
 */
export function widenedForOwnPost(filter: MapFilter, emotion: Emotion): MapFilter | null {
  const hidesEmotion = filter.emotions.size > 0 && !filter.emotions.has(emotion);
  if (!hidesEmotion && !filter.friendsOnly) return null;
  return {
    emotions: hidesEmotion ? new Set([...filter.emotions, emotion]) : filter.emotions,
    friendsOnly: false,
  };
}
