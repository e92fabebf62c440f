import { openChatPeerId } from '../../core/session-notes';
import { queryKeys, type CacheKey } from '../query-keys';
import type { DataChange, SignalEvent } from '../repository';

/** The user's own post and what is counted from it. */
const ownPosts: readonly CacheKey[] = [
  queryKeys.allNearby(),
  queryKeys.myActivePost(),
  queryKeys.myStats(),
  queryKeys.allEmotionStats(),
];

/** Everything that shows how the user stands with `user`. */
function relationKeys(user: string | undefined): CacheKey[] {
  return [
    queryKeys.friends(),
    queryKeys.incomingRequests(),
    queryKeys.sentRequests(),
    queryKeys.suggestions(),
    queryKeys.allSearches(),
    queryKeys.blocked(),
    queryKeys.chats(),
    // The number of friends, and which friends' posts the map may show.
    queryKeys.myStats(),
    queryKeys.allNearby(),
    ...(user ? [queryKeys.person(user), queryKeys.messages(user)] : [queryKeys.allPeople()]),
  ];
}

/** What a request made or cancelled changes for its addressee. */
function requestKeys(user: string): CacheKey[] {
  return [
    queryKeys.incomingRequests(),
    queryKeys.sentRequests(),
    queryKeys.suggestions(),
    queryKeys.allSearches(),
    queryKeys.person(user),
  ];
}

/** The keys a change made by the user through the repository invalidates. */
export function keysForChange(change: DataChange): readonly CacheKey[] {
  switch (change.kind) {
    case 'posts':
      return change.post ? [...ownPosts, queryKeys.post(change.post)] : ownPosts;
    case 'relations':
      return relationKeys(change.user);
    case 'profile':
      // The own post shows the own name and avatar, on the map too.
      return [queryKeys.myProfile(), queryKeys.myActivePost(), queryKeys.allNearby()];
    case 'chat':
      return change.user
        ? [queryKeys.chats(), queryKeys.messages(change.user)]
        : [queryKeys.chats()];
    case 'moderation':
      return [
        queryKeys.allModReports(),
        queryKeys.modOpenCount(),
        queryKeys.accountStatus(),
        ...(change.post ? [queryKeys.post(change.post), queryKeys.allNearby()] : []),
        ...(change.user ? [queryKeys.person(change.user)] : []),
      ];
    // A connection back refreshes through the cache's own reconnect handling.
    case 'connection':
      return [];
  }
}

/** Everything a signal may touch, for a channel back after a gap in which signals were lost. */
const resyncKeys: readonly CacheKey[] = [
  ...relationKeys(undefined),
  ...ownPosts,
  queryKeys.allModReports(),
  queryKeys.modOpenCount(),
  queryKeys.myProfile(),
  queryKeys.accountStatus(),
  ['post'],
  ['messages'],
];

/** The keys a server signal (a change someone else made) invalidates. */
export function keysForSignal(
  event: SignalEvent,
  /** The peer whose chat is on screen: it marks their messages read as they come. */
  openChat: string | null = openChatPeerId(),
): readonly CacheKey[] {
  switch (event.kind) {
    case 'request':
      return requestKeys(event.user);
    case 'relation':
      return relationKeys(event.user);
    case 'message':
      return event.user === openChat
        ? [queryKeys.messages(event.user)]
        : [queryKeys.chats(), queryKeys.messages(event.user)];
    case 'read':
      return [queryKeys.messages(event.user)];
    case 'post':
      // A friend's row shows their current emotion.
      return [
        queryKeys.allNearby(),
        queryKeys.post(event.id),
        queryKeys.person(event.user),
        queryKeys.friends(),
      ];
    case 'account':
      return [...ownPosts, queryKeys.myProfile(), queryKeys.accountStatus()];
    case 'reports':
      return [queryKeys.allModReports(), queryKeys.modOpenCount()];
    case 'resync':
      return resyncKeys;
  }
}
