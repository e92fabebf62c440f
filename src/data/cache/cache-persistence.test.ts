/*
 * Checks that cached answers survive a restart: first the codec alone, then CachePersistence
 * saving one QueryClient and restoring into another. A Map-backed storage stands for the device
 * and outlives the clients, so a second client over the same storage plays the next start. Fake
 * timers drive both the delayed save and the update times that decide which answers are newest.
 * Each round trip therefore fills a client, lets the save run, stops the persistence and only then
 * restores.
 */
import { QueryClient } from '@tanstack/query-core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import {
  ChatMessage,
  ChatQuote,
  NotificationPrefs,
  PersonItem,
  Profile,
  ProfileStats,
} from '../../models/models';
import { person } from '../../testing/fake-people';
import { postFixture } from '../../testing/post-fixture';
import { queryKeys } from '../query-keys';
import { decodeCache, encodeCache } from './cache-codec';
import { cacheStorageKey, CachePersistence, type CacheStorage } from './cache-persistence';
import { chatPageSize, type ChatThread } from './chat-thread';

/**
 * The items map is public so that tests can list the stored keys and, in the full-store test,
 * write past a replaced setItem.
 */
class MemoryStorage implements CacheStorage {
  readonly items = new Map<string, string>();
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
}

/**
 * Only the latitude varies, so around(55.7) and around(55.8) describe two different map areas and
 * give two separate nearby queries.
 */
const around = (lat: number) => ({
  center: { lat, lng: 37.6 },
  emotions: new Set<never>(),
  friendsOnly: false,
  radiusM: 5000,
});

/**
 * Odd numbers come from ann and even ones from u1, so a thread alternates between both sides. The
 * number also sets the seconds after 12:00 UTC: message 3 is at 12:00:03, and message 60 rolls
 * over to 12:01:00, which keeps the order right past a minute. Fields in extra are spread last and
 * win.
 */
function chatMessage(n: number, extra: Partial<ChatMessage> = {}): ChatMessage {
  return new ChatMessage({
    id: `m${n}`,
    senderId: n % 2 ? 'ann' : 'u1',
    body: `Сообщение ${n}`,
    createdAt: new Date(Date.UTC(2027, 0, 4, 12, 0, n)),
    ...extra,
  });
}

/**
 * Messages run from oldest to newest, m1 up to the given length. The own read time is 12:00:00,
 * one second before m1.
 */
function thread(length: number): ChatThread {
  return {
    messages: Array.from({ length }, (_, i) => chatMessage(i + 1)),
    hasOlder: false,
    peerReadAt: null,
    ownReadAt: new Date(Date.UTC(2027, 0, 4, 12)),
  };
}

describe('the cache codec', () => {
  it.each<[string, unknown]>([
    ['posts on the map', [postFixture({ caption: 'Солнце' })]],
    [
      'people with their active emotion',
      [new PersonItem({ ...person('ann'), activeSince: new Date(0), activeEmotion: Emotions.fun })],
    ],
    ['the own profile', new Profile({ id: 'me', displayName: 'Аня', phoneVerified: true })],
    ['counters', new ProfileStats({ friends: 3 })],
    ['emotion totals', new Map([[Emotions.joy, 2]])],
    ['unread marks', new Map([['ann', 2]])],
    ['notification settings', new NotificationPrefs({ friends: false })],
    [
      'a chat with a quote',
      [
        chatMessage(1, {
          quote: new ChatQuote({ postId: 'p', emotion: Emotions.joy, caption: 'Ах' }),
        }),
        chatMessage(2, { quote: new ChatQuote({ postId: 'gone' }), clientId: 'c2' }),
      ],
    ],
    ['no post', null],
  ])('reads %s back as the same records', (_label, value) => {
    // The value sits under a key, as data does in a cached query. The emotion totals show the
    // nesting: the Map becomes a tagged list of entries whose key is itself a tagged Emotion, and
    // decoding revives the inner tag before the outer one. Since toEqual ignores classes, the next
    // test checks those.
    const back = decodeCache(encodeCache({ data: value }));
    expect(back).toEqual({ data: value });
  });

  it('gives records their methods back', () => {
    const [post] = decodeCache(encodeCache([postFixture()])) as ReturnType<typeof postFixture>[];
    // A plain object would have no isExpiredAt, so this call fails unless the class was rebuilt.
    // The moment asked about is the start of 1970, long before the post expires.
    expect(post?.isExpiredAt(new Date(0))).toBe(false);
    expect(post?.createdAt).toBeInstanceOf(Date);
  });
});

describe('CachePersistence', () => {
  // Faking the timers also fakes Date, so advancing them moves the update time that setQueryData
  // stamps on each answer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Restoring is awaited before filling, so the stored copy cannot mix with the new data. The two
  // seconds then let the throttled save reach the storage. The persistence is returned still
  // running, and the caller stops it before a second client reads.
  async function kept(storage: MemoryStorage, fill: (client: QueryClient) => void) {
    const client = new QueryClient();
    const persistence = new CachePersistence(client, 'u1', storage);
    await persistence.restored;
    fill(client);
    await vi.advanceTimersByTimeAsync(2_000);
    return { client, persistence };
  }

  it("keeps the user's last map, friends, unread marks and profile for the next start", async () => {
    const storage = new MemoryStorage();
    const friends = [person('ann')];
    const { persistence } = await kept(storage, (client) => {
      client.setQueryData(queryKeys.nearby(around(55.7)), [postFixture({ id: 'old' })]);
      // Without these 10 ms both map areas would carry the same update time, and neither would
      // count as the last.
      vi.advanceTimersByTime(10);
      client.setQueryData(queryKeys.nearby(around(55.8)), [postFixture({ id: 'last' })]);
      client.setQueryData(queryKeys.friends(), friends);
      client.setQueryData(queryKeys.chats(), new Map([['ann', 1]]));
      client.setQueryData(queryKeys.myProfile(), new Profile({ id: 'u1' }));
      client.setQueryData(queryKeys.person('ann'), person('ann'));
      client.setQueryData(queryKeys.acceptedDocs(), '2026-10-28');
    });
    persistence.stop();
    expect([...storage.items.keys()]).toEqual([cacheStorageKey('u1')]);

    const next = new QueryClient();
    await new CachePersistence(next, 'u1', storage).restored;
    const nearby = next.getQueryCache().findAll({ queryKey: queryKeys.allNearby() });
    expect(nearby.map((q) => (q.state.data as { id: string }[])[0]?.id)).toEqual(['last']);
    expect(next.getQueryData(queryKeys.friends())).toEqual(friends);
    expect(next.getQueryData(queryKeys.chats())).toEqual(new Map([['ann', 1]]));
    expect(next.getQueryData(queryKeys.myProfile())).toBeInstanceOf(Profile);
    // A single person's record is not among the kept answers, although the friends list containing
    // the same person is.
    expect(next.getQueryData(queryKeys.person('ann'))).toBeUndefined();
    expect(next.getQueryData(queryKeys.acceptedDocs())).toBe('2026-10-28');
    // However young, what was kept is asked again: signals of the gap never arrived.
    expect(next.getQueryCache().find({ queryKey: queryKeys.friends() })?.isStale()).toBe(true);
  });

  it('keeps the newest page of each of the chats updated last', async () => {
    const storage = new MemoryStorage();
    const peers = Array.from({ length: 11 }, (_, i) => `peer${i}`);
    const { persistence } = await kept(storage, (client) => {
      for (const peer of peers) {
        // Eleven chats are written 10 ms apart, so peer0 is the oldest and peer10 the newest. Ten
        // are expected back, peer1 to peer10. Only peer10 is longer than a page.
        client.setQueryData(queryKeys.messages(peer), thread(peer === 'peer10' ? 60 : 2));
        vi.advanceTimersByTime(10);
      }
    });
    persistence.stop();

    const next = new QueryClient();
    await new CachePersistence(next, 'u1', storage).restored;
    const restored = (peer: string) => next.getQueryData<ChatThread>(queryKeys.messages(peer));
    // The chat updated longest ago is left out.
    expect(peers.filter((peer) => restored(peer) !== undefined)).toEqual(peers.slice(1));
    const long = restored('peer10');
    expect(long?.messages).toHaveLength(chatPageSize);
    expect(long?.messages.at(-1)).toEqual(chatMessage(60));
    expect(long?.messages[0]).toBeInstanceOf(ChatMessage);
    // The thread was saved with hasOlder false. Cutting its 60 messages to the newest page leaves
    // earlier ones out, so the restored thread must say that older messages exist; the two-message
    // chat below stays unchanged.
    expect(long?.hasOlder).toBe(true);
    expect(restored('peer1')).toEqual(thread(2));
    expect(
      next
        .getQueryCache()
        .find({ queryKey: queryKeys.messages('peer1') })
        ?.isStale(),
    ).toBe(true);
  });

  it('drops the oldest answers when the store is full, so the newest still fit', async () => {
    const chat = thread(4);
    const probe = new MemoryStorage();
    // A trial save of the chat alone measures how much text it takes, so the limit follows the
    // stored format instead of a fixed number.
    (
      await kept(probe, (client) => client.setQueryData(queryKeys.messages('ann'), chat))
    ).persistence.stop();
    // Room for the chat alone, give or take a few digits of its times.
    const room = (probe.getItem(cacheStorageKey('u1'))?.length ?? 0) + 50;
    const storage = new MemoryStorage();
    // Replaces the method on this instance only and throws the error a browser raises when its
    // quota is exceeded. A refused value leaves the previous one in place. Friends are 10 ms older
    // than the chat, so they are the ones to give up.
    storage.setItem = (key, value) => {
      if (value.length > room) throw new DOMException('full', 'QuotaExceededError');
      storage.items.set(key, value);
    };
    const { persistence } = await kept(storage, (client) => {
      client.setQueryData(queryKeys.friends(), [person('ann')]);
      vi.advanceTimersByTime(10);
      client.setQueryData(queryKeys.messages('ann'), chat);
    });
    persistence.stop();

    const next = new QueryClient();
    await new CachePersistence(next, 'u1', storage).restored;
    expect(next.getQueryData(queryKeys.friends())).toBeUndefined();
    expect(next.getQueryData(queryKeys.messages('ann'))).toEqual(chat);
  });

  it('keeps each user apart and forgets only the one who signed out, a late save included', async () => {
    const storage = new MemoryStorage();
    await kept(storage, (client) => client.setQueryData(queryKeys.friends(), []));
    // The second user is set up without the kept helper, because that would wait two seconds and
    // complete the very save this test needs to be pending.
    const other = new QueryClient();
    const otherPersistence = new CachePersistence(other, 'u2', storage);
    await otherPersistence.restored;
    other.setQueryData(queryKeys.friends(), [person('ben')]);
    // The save waits out its throttle; signing out comes first.
    await otherPersistence.forget();
    // Runs past the moment the pending save was due; if forget had not cancelled it, the key of u2
    // would be back in the storage.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([...storage.items.keys()]).toEqual([cacheStorageKey('u1')]);
  });

  it('starts empty from a stored cache that cannot be read', async () => {
    const storage = new MemoryStorage();
    storage.setItem(cacheStorageKey('u1'), '{"clientState": {"queries": [{"$": "Nope", "v": 1}]}');
    const client = new QueryClient();
    // Decoding the stored text throws, yet restored has to resolve: a rejection would fail the
    // test at this await.
    await new CachePersistence(client, 'u1', storage).restored;
    expect(client.getQueryCache().getAll()).toEqual([]);
  });
});
