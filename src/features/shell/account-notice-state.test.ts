/*
 * Tests when the account notice appears and goes, with fake timers and a real query client over a
 * mocked repository. Each test starts from a first status, then changes what the next read returns
 * and triggers it by time or by signal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import { createQueryClient } from '../../data/cache/data-cache';
import { keysForSignal } from '../../data/cache/invalidation';
import { SorviaException } from '../../data/errors';
import { AccountStatus } from '../../models/models';
import { AccountNoticeState } from './account-notice-state';

const removed = { id: 'p1', emotion: Emotions.byId('anger'), removedAt: new Date() };

/**
 * Attaches the state and advances by 0 ms, which lets the first read finish before the test goes
 * on.
 */
async function started(first: AccountStatus) {
  const repo = {
    accountStatus: vi.fn(() => Promise.resolve(first)),
    dismissPostRemoval: vi.fn((_postId: string) => Promise.resolve()),
  };
  const client = createQueryClient();
  const state = new AccountNoticeState(client, repo);
  state.attach();
  await vi.advanceTimersByTimeAsync(0);
  // Invalidates the keys that an account signal maps to, so the mapping itself is tested along
  // with the state.
  const signal = async () => {
    for (const queryKey of keysForSignal({ kind: 'account' })) {
      await client.invalidateQueries({ queryKey });
    }
  };
  return { repo, state, signal };
}

// The clock stands at noon on 4 January 2027, local time; months count from 0.
beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 4, 12, 0) }));
afterEach(() => vi.useRealTimers());

describe('the account notice', () => {
  it('shows a ban until it ends, then reads again and shows nothing', async () => {
    const until = new Date(2027, 0, 4, 13, 0);
    const { repo, state } = await started(new AccountStatus({ bannedUntil: until }));
    expect(state.bannedUntil).toEqual(until);
    repo.accountStatus.mockResolvedValue(new AccountStatus());
    // The ban ends at 13:00, so its timer was set for 3,600,000 ms and fires exactly here.
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    // One read at the start and one from the timer.
    expect(repo.accountStatus).toHaveBeenCalledTimes(2);
    expect(state.bannedUntil).toBeNull();
  });

  it('reads again on the account signal: a ban made meanwhile shows', async () => {
    const { repo, state, signal } = await started(new AccountStatus());
    const until = new Date(2027, 0, 11);
    repo.accountStatus.mockResolvedValue(new AccountStatus({ bannedUntil: until }));
    await signal();
    expect(state.bannedUntil).toEqual(until);
  });

  it('hides a removed post at once when dismissed and stores the dismissal', async () => {
    const { repo, state } = await started(new AccountStatus({ removedPost: removed }));
    expect(state.removedPost?.id).toBe('p1');
    await state.dismissRemoval();
    // The cached status still holds the post; the remembered id hides it.
    expect(state.removedPost).toBeNull();
    expect(repo.dismissPostRemoval).toHaveBeenCalledExactlyOnceWith('p1');
  });

  it('keeps what it shows when a read fails', async () => {
    const until = new Date(2027, 0, 11);
    const { repo, state, signal } = await started(new AccountStatus({ bannedUntil: until }));
    repo.accountStatus.mockRejectedValue(
      new SorviaException({ network: true, message: 'offline' }),
    );
    // Resolves despite the failure, because invalidateQueries does not pass on refetch errors by
    // default.
    await signal();
    expect(state.bannedUntil).toEqual(until);
  });
});
