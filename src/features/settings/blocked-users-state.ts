import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery, type LoadView } from '../../data/cache/watched-query';
import { blockedQuery } from '../../data/queries/people';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { ProfileSummary } from '../../models/models';

export type BlockedRepository = Pick<SorviaRepository, 'blockedUsers' | 'unblockUser'>;

/** The people the user blocked, with unblocking; an unblock refreshes the list through the cache. */
export class BlockedUsersState extends ScreenState {
  /** Whose unblocking is on its way: that row's button waits. */
  readonly unblocking = new Set<string>();
  private readonly _blocked: WatchedQuery<ProfileSummary[]>;

  constructor(
    client: QueryClient,
    private readonly _repo: BlockedRepository,
    private readonly _snack: (message: string) => void,
  ) {
    super();
    this._blocked = new WatchedQuery(client, blockedQuery(_repo), () => this.notifyListeners());
  }

  protected override start(): void {
    this._blocked.setActive(true);
  }

  override dispose(): void {
    this._blocked.dispose();
    super.dispose();
  }

  get view(): LoadView<readonly ProfileSummary[]> {
    return this._blocked.view;
  }

  reload(): Promise<void> {
    return this._blocked.refetch();
  }

  async unblock(person: ProfileSummary): Promise<void> {
    if (this.unblocking.has(person.id)) return;
    this.unblocking.add(person.id);
    this.notifyListeners();
    try {
      await this._repo.unblockUser(person.id);
    } catch (failure) {
      if (!this.signal.aborted) this._snack(friendlyError(failure));
    }
    this.unblocking.delete(person.id);
    if (!this.signal.aborted) this.notifyListeners();
  }
}
