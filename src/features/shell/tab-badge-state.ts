import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery } from '../../data/cache/watched-query';
import { chatsQuery } from '../../data/queries/account';
import { incomingRequestsQuery } from '../../data/queries/people';
import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { PersonItem } from '../../models/models';

export type BadgeRepository = Pick<SorviaRepository, 'unreadChats' | 'incomingRequests'>;

/**
 * The friends tab's badge: unread chat messages plus incoming requests. Both reads follow the
 * cache, so a signal of a new message or request updates it wherever the user is.
 */
export class TabBadgeState extends ScreenState {
  private readonly _chats: WatchedQuery<ReadonlyMap<string, number>>;
  private readonly _requests: WatchedQuery<PersonItem[]>;

  constructor(client: QueryClient, repo: BadgeRepository) {
    super();
    const changed = () => this.notifyListeners();
    this._chats = new WatchedQuery(client, chatsQuery(repo), changed);
    this._requests = new WatchedQuery(client, incomingRequestsQuery(repo), changed);
  }

  /** The badge asks once the first screen is done, so the map's first answer goes first. */
  follow(): void {
    if (this.signal.aborted) return;
    this._chats.setActive(true);
    this._requests.setActive(true);
  }

  get count(): number {
    let unread = 0;
    for (const n of this._chats.data?.values() ?? []) unread += n;
    return unread + (this._requests.data?.length ?? 0);
  }

  override dispose(): void {
    this._chats.dispose();
    this._requests.dispose();
    super.dispose();
  }
}
