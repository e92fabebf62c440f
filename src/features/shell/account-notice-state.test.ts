import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Emotions } from '../../core/emotions';
import type { ChangeKind } from '../../data/repository';
import { SorviaException } from '../../data/errors';
import { Notifier } from '../../lib/notifier';
import { AccountStatus } from '../../models/models';
import { AccountNoticeState } from './account-notice-state';

class FakeAccountRepository extends Notifier {
  lastChange: ChangeKind | null = null;
  accountStatus = vi.fn(() => Promise.resolve(new AccountStatus()));
  dismissPostRemoval = vi.fn((_postId: string) => Promise.resolve());

  change(kind: ChangeKind | null): void {
    this.lastChange = kind;
    this.notifyListeners();
  }
}

const removed = { id: 'p1', emotion: Emotions.byId('anger'), removedAt: new Date() };

async function started(first: AccountStatus) {
  const repo = new FakeAccountRepository();
  repo.accountStatus.mockResolvedValue(first);
  const state = new AccountNoticeState(repo);
  state.attach();
  await vi.advanceTimersByTimeAsync(0);
  return { repo, state };
}

beforeEach(() => vi.useFakeTimers({ now: new Date(2027, 0, 4, 12, 0) }));
afterEach(() => vi.useRealTimers());

describe('the account notice', () => {
  it('shows a ban until it ends, then reads again and shows nothing', async () => {
    const until = new Date(2027, 0, 4, 13, 0);
    const { repo, state } = await started(new AccountStatus({ bannedUntil: until }));
    expect(state.bannedUntil).toEqual(until);
    repo.accountStatus.mockResolvedValue(new AccountStatus());
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(repo.accountStatus).toHaveBeenCalledTimes(2);
    expect(state.bannedUntil).toBeNull();
  });

  it.each<[ChangeKind | null, number]>([
    ['moderation', 2],
    ['posts', 2],
    ['connection', 2],
    [null, 2],
    ['chat', 1],
  ])('reads again on a change of kind %s: %i reads', async (kind, reads) => {
    const { repo } = await started(new AccountStatus());
    repo.change(kind);
    await vi.advanceTimersByTimeAsync(0);
    expect(repo.accountStatus).toHaveBeenCalledTimes(reads);
  });

  it('hides a removed post at once when dismissed and stores the dismissal', async () => {
    const { repo, state } = await started(new AccountStatus({ removedPost: removed }));
    expect(state.removedPost?.id).toBe('p1');
    await state.dismissRemoval();
    expect(state.removedPost).toBeNull();
    expect(repo.dismissPostRemoval).toHaveBeenCalledExactlyOnceWith('p1');
  });

  it('keeps what it shows when a read fails', async () => {
    const until = new Date(2027, 0, 11);
    const { repo, state } = await started(new AccountStatus({ bannedUntil: until }));
    repo.accountStatus.mockRejectedValue(
      new SorviaException({ network: true, message: 'offline' }),
    );
    repo.change('connection');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.bannedUntil).toEqual(until);
  });
});
