import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery } from '../../data/cache/watched-query';
import { accountStatusQuery } from '../../data/queries/account';
import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { AccountStatus, RemovedPost } from '../../models/models';

export type AccountNoticeRepository = Pick<
  SorviaRepository,
  'accountStatus' | 'dismissPostRemoval'
>;

/** Timers longer than this fire at once; a later ban end is looked at again on the next read. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * What the user is told about the own account above every screen: a ban in force, until it ends,
 * and a post a moderator removed, until dismissed. It follows the cache, which reads again on the
 * server's account signal; a failed read keeps what is shown.
 */
export class AccountNoticeState extends ScreenState {
  private readonly _status: WatchedQuery<AccountStatus>;
  private _dismissed: string | null = null;
  private _banEnd: ReturnType<typeof setTimeout> | undefined;

  constructor(
    client: QueryClient,
    private readonly _repo: AccountNoticeRepository,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
    this._status = new WatchedQuery(client, accountStatusQuery(_repo), () => {
      this._followBanEnd();
      this.notifyListeners();
    });
  }

  /** The end of a ban in force, or null. */
  get bannedUntil(): Date | null {
    const until = this._status.data?.bannedUntil;
    return until && until > this._now() ? until : null;
  }

  get removedPost(): RemovedPost | null {
    const removed = this._status.data?.removedPost ?? null;
    return removed && removed.id !== this._dismissed ? removed : null;
  }

  protected override start(): void {
    this._status.setActive(true);
  }

  override dispose(): void {
    clearTimeout(this._banEnd);
    this._status.dispose();
    super.dispose();
  }

  /** The user read the notice of the removed post: it goes at once. */
  async dismissRemoval(): Promise<void> {
    const removed = this.removedPost;
    if (!removed) return;
    this._dismissed = removed.id;
    this.notifyListeners();
    try {
      await this._repo.dismissPostRemoval(removed.id);
    } catch {
      // Not stored: the notice comes back on the next start, which is what the user would expect.
    }
  }

  /** The notice goes when the ban ends, without waiting for another change. */
  private _followBanEnd(): void {
    clearTimeout(this._banEnd);
    const until = this.bannedUntil;
    if (!until) return;
    const wait = until.getTime() - this._now().getTime();
    if (wait <= longestTimerMs) this._banEnd = setTimeout(() => void this._status.refetch(), wait);
  }
}
