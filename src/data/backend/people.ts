import type { ReadOptions } from '../repository';
import type { PersonItem, ProfileSummary } from '../../models/models';
import type { BackendArea } from './backend-area';

const shortestQuery = 2;

/** Finding people, friend requests, friends and blocking. */
export class BackendPeople {
  constructor(private readonly _area: BackendArea) {}

  /** The query goes out as typed; fewer than two letters asks nothing. */
  async searchPeople(query: string, options?: ReadOptions): Promise<PersonItem[]> {
    if (query.trim().length < shortestQuery) return [];
    return this._list('search_people', { p_query: query }, options);
  }

  friends(options?: ReadOptions): Promise<PersonItem[]> {
    return this._list('my_friends', undefined, options);
  }

  suggestions(options?: ReadOptions): Promise<PersonItem[]> {
    return this._list('friend_suggestions', undefined, options);
  }

  incomingRequests(options?: ReadOptions): Promise<PersonItem[]> {
    return this._list('incoming_requests', undefined, options);
  }

  sentRequests(options?: ReadOptions): Promise<PersonItem[]> {
    return this._list('sent_requests', undefined, options);
  }

  async person(userId: string, options?: ReadOptions): Promise<PersonItem | null> {
    const answer = await this._area.calls.rpc('get_person', { p_user: userId }, options);
    return answer === null ? null : this._area.reader.person(answer);
  }

  async blockedUsers(options?: ReadOptions): Promise<ProfileSummary[]> {
    const answer = await this._area.calls.rpc('blocked_users', undefined, options);
    return this._area.reader.summaries(answer);
  }

  sendFriendRequest(userId: string): Promise<void> {
    return this._area.calls.mutate('send_friend_request', { p_to: userId }, 'relations', {
      user: userId,
    });
  }

  cancelFriendRequest(userId: string): Promise<void> {
    return this._area.calls.mutate('cancel_friend_request', { p_to: userId }, 'relations', {
      user: userId,
    });
  }

  respondToRequest(userId: string, accept: boolean): Promise<void> {
    return this._area.calls.mutate(
      'respond_friend_request',
      { p_from: userId, p_accept: accept },
      'relations',
      { user: userId },
    );
  }

  removeFriend(userId: string): Promise<void> {
    return this._area.calls.mutate('remove_friend', { p_user: userId }, 'relations', {
      user: userId,
    });
  }

  blockUser(userId: string): Promise<void> {
    return this._area.calls.mutate('block_user', { p_user: userId }, 'relations', {
      user: userId,
    });
  }

  unblockUser(userId: string): Promise<void> {
    return this._area.calls.mutate('unblock_user', { p_user: userId }, 'relations', {
      user: userId,
    });
  }

  private async _list(
    name: string,
    params?: { p_query: string },
    options?: ReadOptions,
  ): Promise<PersonItem[]> {
    return this._area.reader.people(await this._area.calls.rpc(name, params, options));
  }
}
