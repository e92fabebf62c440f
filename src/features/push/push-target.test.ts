/*
 * Pins down how a push message's string data becomes a navigation target, and when it yields none.
 * The table runs `fromData` over valid and incomplete data, and a separate test covers
 * `isMessage`.
 */
import { describe, expect, it } from 'vitest';
import { fromData, isMessage, type PushTarget } from './push-target';

describe('fromData', () => {
  // Each row holds a name, the data and the expected target. Only the id that fits the type
  // survives: the message row carries `post_id` "p9" yet expects `postId` null. An empty id counts
  // as a missing one.
  it.each<[string, Record<string, string>, PushTarget | null]>([
    [
      'a message',
      { type: 'message', user_id: 'u1', post_id: 'p9' },
      { type: 'message', userId: 'u1', postId: null },
    ],
    [
      'a friend request',
      { type: 'friend_request', user_id: 'u2' },
      { type: 'friend_request', userId: 'u2', postId: null },
    ],
    [
      'an accepted request',
      { type: 'friend_accepted', user_id: 'u3', post_id: '' },
      { type: 'friend_accepted', userId: 'u3', postId: null },
    ],
    [
      'a reaction',
      { type: 'reaction', user_id: 'u4', post_id: 'p1' },
      { type: 'reaction', userId: null, postId: 'p1' },
    ],
    ['a message without a sender', { type: 'message', user_id: '' }, null],
    ['a request with no user_id', { type: 'friend_request' }, null],
    ['a reaction with an empty post id', { type: 'reaction', user_id: 'u4', post_id: '' }, null],
    ['an unknown type', { type: 'promo', user_id: 'u1', post_id: 'p1' }, null],
    ['no type', { user_id: 'u1' }, null],
  ])('%s', (_, data, target) => {
    expect(fromData(data)).toEqual(target);
  });

  // The controller relies on this distinction: it drops the banner for a message from the chat
  // that is open, but still shows a friend request from the same person.
  it('isMessage holds for message targets only', () => {
    expect(isMessage({ type: 'message', userId: 'u1', postId: null })).toBe(true);
    expect(isMessage({ type: 'friend_request', userId: 'u1', postId: null })).toBe(false);
  });
});
