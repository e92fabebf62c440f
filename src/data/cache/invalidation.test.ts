/*
 * Checks the invalidation rules as plain functions, without a `DataCache` or any fetching.
 * `cached` holds a sample key for each resource, and `reached` turns the keys a rule returns into
 * the sorted names of the samples they match. The tables compare that list whole, so a rule that
 * reaches too much fails just like one that reaches too little. The last test turns the question
 * round and names what a resync leaves alone.
 */
import { matchQuery, Query, QueryClient } from '@tanstack/query-core';
import { describe, expect, it } from 'vitest';
import { queryKeys, type CacheKey } from '../query-keys';
import type { DataChange, SignalEvent } from '../repository';
import { keysForChange, keysForSignal } from './invalidation';

const ann = 'ann';
/**
 * Also the peer whose chat counts as open in the signal table.
 */
const bob = 'bob';

/** One cached query per resource, as the screens hold them, to see which ones a rule reaches. */
const cached: Record<string, CacheKey> = {
  nearby: queryKeys.nearby({
    center: { lat: 55.75, lng: 37.61 },
    emotions: new Set(),
    friendsOnly: false,
    radiusM: 5000,
  }),
  'post p1': queryKeys.post('p1'),
  'post p2': queryKeys.post('p2'),
  myActivePost: queryKeys.myActivePost(),
  friends: queryKeys.friends(),
  incomingRequests: queryKeys.incomingRequests(),
  sentRequests: queryKeys.sentRequests(),
  suggestions: queryKeys.suggestions(),
  search: queryKeys.search('ан'),
  'person ann': queryKeys.person(ann),
  'person bob': queryKeys.person(bob),
  myProfile: queryKeys.myProfile(),
  myStats: queryKeys.myStats(),
  emotionStats: queryKeys.emotionStats(30),
  blocked: queryKeys.blocked(),
  chats: queryKeys.chats(),
  'messages ann': queryKeys.messages(ann),
  'messages bob': queryKeys.messages(bob),
  // Both tabs of the console: a change of the reports moves one from the first to the second.
  'modReports open': queryKeys.modReports(true),
  'modReports handled': queryKeys.modReports(false),
  modOpenCount: queryKeys.modOpenCount(),
  notificationPrefs: queryKeys.notificationPrefs(),
  accountStatus: queryKeys.accountStatus(),
  isModerator: queryKeys.isModerator(),
};

/** The cached queries that `keys` invalidate, matched the way the cache matches them. */
function reached(keys: readonly CacheKey[]): string[] {
  // Needed to construct the queries; nothing is fetched through it.
  const client = new QueryClient();
  return Object.entries(cached)
    .filter(([, key]) => {
      // Matching goes by key prefix, so `['messages']` reaches the chats of both ann and bob. The
      // hash would matter for exact matching alone, so a simple one will do.
      const query = new Query({ client, queryKey: [...key], queryHash: JSON.stringify(key) });
      // One match is enough: a sample hit by several keys, as `myStats` is in a resync, is still
      // listed once.
      return keys.some((queryKey) => matchQuery({ queryKey }, query));
    })
    .map(([name]) => name)
    .sort();
}

/**
 * Shared by both tables, because a change by the user and a signal from the other side go through
 * the same rule. Bob's person and chat are absent: with a user given, the rule names that user's
 * keys and not those of all people.
 */
const relationToAnn = [
  'blocked',
  'chats',
  'friends',
  'incomingRequests',
  'messages ann',
  'myStats',
  'nearby',
  'person ann',
  'search',
  'sentRequests',
  'suggestions',
];

describe('what a change the user made invalidates', () => {
  // Rows with and without an id show the optional part of a rule: with `post: 'p1'` the list gains
  // 'post p1', without it no single post is reached. Likewise a moderation change reaches the map
  // when it names a post, but not when it names a user. Expected names must be in sorted order, as
  // `reached` returns them.
  it.each<[string, DataChange, string[]]>([
    [
      'publishing or deleting the own post',
      { kind: 'posts', post: 'p1' },
      ['emotionStats', 'myActivePost', 'myStats', 'nearby', 'post p1'],
    ],
    [
      'a post change without its id',
      { kind: 'posts' },
      ['emotionStats', 'myActivePost', 'myStats', 'nearby'],
    ],
    ['a request, an answer, a removal or a block', { kind: 'relations', user: ann }, relationToAnn],
    ['the own profile', { kind: 'profile' }, ['myActivePost', 'myProfile', 'nearby']],
    ['reading a chat', { kind: 'chat', user: ann }, ['chats', 'messages ann']],
    [
      "a moderator's removal of a post",
      { kind: 'moderation', post: 'p2' },
      [
        'accountStatus',
        'modOpenCount',
        'modReports handled',
        'modReports open',
        'nearby',
        'post p2',
      ],
    ],
    [
      'a ban',
      { kind: 'moderation', user: bob },
      ['accountStatus', 'modOpenCount', 'modReports handled', 'modReports open', 'person bob'],
    ],
    ['the connection back (the cache refreshes stale data itself)', { kind: 'connection' }, []],
  ])('%s', (_label, change, expected) => {
    expect(reached(keysForChange(change))).toEqual(expected);
  });
});

describe('what a server signal invalidates', () => {
  it.each<[string, SignalEvent, string[]]>([
    [
      'an incoming request made or cancelled',
      { kind: 'request', user: ann },
      ['incomingRequests', 'person ann', 'search', 'sentRequests', 'suggestions'],
    ],
    ['a relation changed by the other side', { kind: 'relation', user: ann }, relationToAnn],
    ['a new message', { kind: 'message', user: ann, id: 'm1' }, ['chats', 'messages ann']],
    // The open chat reads its messages live and marks them read itself.
    ['a new message in the open chat', { kind: 'message', user: bob, id: 'm2' }, ['messages bob']],
    ['the peer read the chat', { kind: 'read', user: ann }, ['messages ann']],
    [
      "a friend's post created, replaced or deleted",
      { kind: 'post', user: bob, id: 'p2' },
      ['friends', 'nearby', 'person bob', 'post p2'],
    ],
    [
      'a ban, an unban or a removed own post',
      { kind: 'account' },
      ['accountStatus', 'emotionStats', 'myActivePost', 'myProfile', 'myStats', 'nearby'],
    ],
    [
      'open reports changed',
      { kind: 'reports' },
      ['modOpenCount', 'modReports handled', 'modReports open'],
    ],
  ])('%s', (_label, signal, expected) => {
    // Bob is passed as the open chat, so the default, which asks the session, is not used. A
    // message from ann therefore reaches the chat list and her chat, while one from bob reaches
    // his chat alone.
    expect(reached(keysForSignal(signal, bob))).toEqual(expected);
  });

  it('a channel back after a gap refreshes all that a signal could have touched', () => {
    // Collects the samples a resync does not reach. A resource newly added to `cached` turns up
    // here until the resync keys cover it or the expected list names it.
    const untouched = Object.keys(cached).filter(
      (name) => !reached(keysForSignal({ kind: 'resync' })).includes(name),
    );
    // The order is that of `cached`, not alphabetical, since this list comes from filtering its
    // names and is not sorted.
    expect(untouched).toEqual(['notificationPrefs', 'isModerator']);
  });
});
