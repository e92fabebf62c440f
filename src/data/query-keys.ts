import type { NearbyQuery } from './repository';

/**
 * The query cache's keys, one per resource. A key's first element names the resource, so a
 * change may invalidate all of it (`['nearby']`) or one of it (`['person', id]`).
 */
export const queryKeys = Object.freeze({
  /** The area and the filter: the same place asked again shares its answer. */
  nearby: (query: NearbyQuery) =>
    [
      'nearby',
      {
        lat: query.center.lat,
        lng: query.center.lng,
        radiusM: query.radiusM,
        emotions: [...query.emotions].sort(),
        friendsOnly: query.friendsOnly,
      },
    ] as const,
  allNearby: () => ['nearby'] as const,
  post: (id: string) => ['post', id] as const,
  myActivePost: () => ['myActivePost'] as const,
  friends: () => ['friends'] as const,
  incomingRequests: () => ['incomingRequests'] as const,
  sentRequests: () => ['sentRequests'] as const,
  suggestions: () => ['suggestions'] as const,
  search: (text: string) => ['search', text] as const,
  allSearches: () => ['search'] as const,
  person: (id: string) => ['person', id] as const,
  allPeople: () => ['person'] as const,
  myProfile: () => ['myProfile'] as const,
  myStats: () => ['myStats'] as const,
  /** `days` null is all time. */
  emotionStats: (days: number | null) => ['emotionStats', days] as const,
  allEmotionStats: () => ['emotionStats'] as const,
  blocked: () => ['blocked'] as const,
  /** The unread marks: unread messages per friend. */
  chats: () => ['chats'] as const,
  messages: (peerId: string) => ['messages', peerId] as const,
  modReports: (open: boolean) => ['modReports', open] as const,
  allModReports: () => ['modReports'] as const,
  modOpenCount: () => ['modOpenCount'] as const,
  notificationPrefs: () => ['notificationPrefs'] as const,
  /** A ban in force and a post a moderator removed, as the user is told of them. */
  accountStatus: () => ['accountStatus'] as const,
  isModerator: () => ['isModerator'] as const,
  /** The documents version the user accepted (null: none yet). */
  acceptedDocs: () => ['acceptedDocs'] as const,
});

/** Any key of the cache, as the invalidation rules name them. */
export type CacheKey = readonly [string, ...unknown[]];
