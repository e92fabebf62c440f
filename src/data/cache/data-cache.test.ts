/*
 * Drives a real `DataCache` over a fake repository and checks when watched queries are read again,
 * and what outlives a start. The first group counts reads: `setUp` wires two `WatchedQuery`
 * watchers to counting repository functions, and the tests then send signals, repository changes
 * or focus events and compare the counts. The second group leaves watchers out and writes straight
 * into the client, then moves fake timers to see what is saved, restored or dropped. Focus state
 * and fake timers are shared by the whole process, so tests that touch them put them back.
 */
import { focusManager } from '@tanstack/query-core';
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from '../../lib/stream';
import { fakeRepository } from '../../testing/fake-repository';
import { queryKeys } from '../query-keys';
import type { SignalEvent } from '../repository';
import { DataCache, freshForMs, keptForMs } from './data-cache';
import { WatchedQuery } from './watched-query';

function setUp() {
  const signals = new StreamController<SignalEvent>();
  let friendsAsked = 0;
  let requestsAsked = 0;
  const { repo } = fakeRepository({
    // The answer grows with each read: the first has length 1, the second length 2, so the length
    // of `friends.data` tells which read it came from.
    friends: () => Promise.resolve(Array.from({ length: ++friendsAsked }, () => null as never)),
    incomingRequests: () => Promise.resolve((requestsAsked++, [])),
  });
  // Must come before the cache is built, since its constructor subscribes to the signals right
  // away.
  vi.spyOn(repo, 'watchSignals').mockReturnValue(signals.stream);
  const cache = new DataCache(repo);
  const onChange = vi.fn();
  const watch = <T>(key: readonly unknown[], queryFn: () => Promise<T>) =>
    new WatchedQuery<T>(cache.client, { queryKey: key, queryFn }, onChange);
  const friends = watch(queryKeys.friends(), () => repo.friends());
  const requests = watch(queryKeys.incomingRequests(), () => repo.incomingRequests());
  return {
    repo,
    cache,
    signals,
    friends,
    requests,
    // A function, not a snapshot: the counters go on changing after `setUp` returns.
    asked: () => ({ friends: friendsAsked, requests: requestsAsked }),
  };
}

describe('DataCache', () => {
  it('refetches what a signal names while it is watched, and nothing else', async () => {
    const { signals, friends, requests, asked } = setUp();
    friends.setActive(true);
    requests.setActive(true);
    await vi.waitFor(() => expect(friends.view.status).toBe('ready'));
    // A message touches the chat list and the one chat, neither of which is watched here; the
    // request after it names the incoming requests but not the friends. Hence friends stay at 1
    // and requests go to 2.
    signals.add({ kind: 'message', user: 'ann', id: 'm1' });
    signals.add({ kind: 'request', user: 'ann' });
    await vi.waitFor(() => expect(asked()).toEqual({ friends: 1, requests: 2 }));
  });

  it('a hidden watcher keeps its data and refreshes on return only what went stale', async () => {
    const { repo, friends, requests, asked } = setUp();
    friends.setActive(true);
    requests.setActive(true);
    await vi.waitFor(() => expect(friends.data).toHaveLength(1));
    friends.setActive(false);
    requests.setActive(false);
    // This change invalidates both lists, but with no active watcher neither is read.
    repo.notifyChange('relations', { user: 'ann' });
    await Promise.resolve();
    expect(asked()).toEqual({ friends: 1, requests: 1 });
    expect(friends.data).toHaveLength(1);
    friends.setActive(true);
    await vi.waitFor(() => expect(friends.data).toHaveLength(2));
    // `requests` is still hidden, so its count stays at 1 although its data was invalidated too.
    expect(asked()).toEqual({ friends: 2, requests: 1 });
  });

  it('an inactive watcher asks nothing, yet sees what another screen writes into the cache', async () => {
    const { cache, friends, asked } = setUp();
    friends.setActive(false);
    await Promise.resolve();
    expect(asked().friends).toBe(0);
    // No await stands between the write and the look: the watcher has to show the cached value at
    // once.
    cache.client.setQueryData(queryKeys.friends(), []);
    expect(friends.data).toEqual([]);
  });

  it('shares one read between watchers of the same key', async () => {
    const { cache, friends, asked } = setUp();
    const again = new WatchedQuery(
      cache.client,
      { queryKey: queryKeys.friends(), queryFn: () => Promise.resolve([]) },
      () => undefined,
    );
    // `friends` goes first so that its counting function makes the shared read; the function of
    // `again` is not counted.
    friends.setActive(true);
    again.setActive(true);
    await vi.waitFor(() => expect(again.view.status).toBe('ready'));
    expect(asked().friends).toBe(1);
  });

  it.each<[string, (repo: ReturnType<typeof setUp>['repo']) => void]>([
    [
      'the connection coming back',
      (repo) => {
        repo.reportConnection(false);
        repo.reportConnection(true);
      },
    ],
    [
      'the page coming back into view',
      () => {
        focusManager.setFocused(false);
        focusManager.setFocused(true);
        // `undefined` gives the focus state back to the library's own detection, so the forced
        // value does not reach later tests.
        focusManager.setFocused(undefined);
      },
    ],
  ])('asks again on %s what went stale, and not what is fresh', async (_, comeBack) => {
    // Only `Date` is faked: the age of an answer is measured with it, while timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { repo, friends, asked } = setUp();
      friends.setActive(true);
      await vi.waitFor(() => expect(friends.data).toHaveLength(1));
      comeBack(repo);
      await Promise.resolve();
      expect(asked().friends).toBe(1);
      // Past the 30 000 ms an answer counts as fresh, so the same return now leads to a second
      // read.
      vi.setSystemTime(Date.now() + freshForMs + 1);
      comeBack(repo);
      await vi.waitFor(() => expect(friends.data).toHaveLength(2));
      // The last answer stayed on screen while the new one came.
      expect(friends.view.status).toBe('ready');
    } finally {
      vi.useRealTimers();
    }
  });

  it('stops following the repository once disposed', async () => {
    const { repo, cache, signals, friends, asked } = setUp();
    friends.setActive(true);
    await vi.waitFor(() => expect(friends.data).toBeDefined());
    cache.dispose();
    // Both routes into the cache are tried, a signal and a repository change, and either would
    // invalidate the friends if still followed.
    signals.add({ kind: 'relation', user: 'ann' });
    repo.notifyChange('relations', { user: 'ann' });
    await Promise.resolve();
    expect(asked().friends).toBe(1);
  });
});

describe('DataCache keeping the user’s cache', () => {
  function storage() {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => void items.set(key, value),
      removeItem: (key: string) => void items.delete(key),
    };
  }

  it('gives the next period of the same user what the last one kept, and sign-out removes it', async () => {
    const kept = storage();
    const { repo } = fakeRepository();
    const first = new DataCache(repo, { userId: 'u1', storage: kept });
    // The library follows changes for saving once the restore has ended, so a write made earlier
    // might not be saved.
    await first.restored;
    vi.useFakeTimers();
    first.client.setQueryData(queryKeys.friends(), []);
    // Longer than the second a save is held back, so the write has reached the storage by now.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(kept.items.size).toBe(1);
    // Another user signs in: the first one's cache stays for them, not emptied by the switch.
    first.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    vi.useRealTimers();
    // The same user id gives the same storage key; a different one would find nothing.
    const again = new DataCache(repo, { userId: 'u1', storage: kept });
    await again.restored;
    expect(again.client.getQueryData(queryKeys.friends())).toEqual([]);
    await again.forget();
    expect(kept.items.size).toBe(0);
  });

  it('keeps the accepted documents version for as long as the app runs, unwatched answers not', async () => {
    // Before the first write, because the timer that drops an unwatched query is set when the
    // query enters the cache.
    vi.useFakeTimers();
    try {
      const cache = new DataCache(fakeRepository().repo);
      cache.client.setQueryData(queryKeys.friends(), []);
      cache.client.setQueryData(queryKeys.acceptedDocs(), '2026-10-28');
      await vi.advanceTimersByTimeAsync(keptForMs + 1);
      expect(cache.client.getQueryData(queryKeys.friends())).toBeUndefined();
      expect(cache.client.getQueryData(queryKeys.acceptedDocs())).toBe('2026-10-28');
    } finally {
      vi.useRealTimers();
    }
  });
});
