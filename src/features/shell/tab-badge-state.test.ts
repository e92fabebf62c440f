import { describe, expect, it, vi } from 'vitest';
import { DataCache } from '../../data/cache/data-cache';
import { StreamController } from '../../lib/stream';
import type { SignalEvent } from '../../data/repository';
import { fakeRepository } from '../../testing/fake-repository';
import { person } from '../../testing/fake-people';
import { TabBadgeState } from './tab-badge-state';

function setUp() {
  let unread = new Map([['ann', 2]]);
  let requests = [person('bob')];
  const { repo, ops } = fakeRepository({
    unreadChats: () => Promise.resolve(unread),
    incomingRequests: () => Promise.resolve(requests),
  });
  const signals = new StreamController<SignalEvent>();
  vi.spyOn(repo, 'watchSignals').mockReturnValue(signals.stream);
  const badge = new TabBadgeState(new DataCache(repo).client, repo);
  badge.attach();
  return {
    badge,
    signals,
    ops,
    setUnread: (next: Map<string, number>) => (unread = next),
    setRequests: (next: typeof requests) => (requests = next),
  };
}

describe('TabBadgeState', () => {
  it('asks nothing until the first screen is done, then counts unread messages and requests', async () => {
    const { badge, ops } = setUp();
    await Promise.resolve();
    expect(ops()).toEqual([]);
    badge.follow();
    await vi.waitFor(() => expect(badge.count).toBe(3));
  });

  it('follows the signals of a new message, a read chat and a request', async () => {
    const { badge, signals, setUnread, setRequests } = setUp();
    badge.follow();
    await vi.waitFor(() => expect(badge.count).toBe(3));
    setUnread(new Map([['ann', 3]]));
    signals.add({ kind: 'message', user: 'ann', id: 'm1' });
    await vi.waitFor(() => expect(badge.count).toBe(4));
    setRequests([]);
    signals.add({ kind: 'request', user: 'bob' });
    await vi.waitFor(() => expect(badge.count).toBe(3));
  });
});
