import type { PersonItem, ProfileSummary } from '../../models/models';
import type { BackendArea } from './backend-area';

const shortestQuery = 2;

/** Finding people, friend requests, friends and blocking. */
export class BackendPeople {
  constructor(private readonly _area: BackendArea) {}

  /** The query goes out as typed; fewer than two letters asks nothing. */
  async searchPeople(query: string): Promise<PersonItem[]> {
    if (query.trim().length < shortestQuery) return [];
    return this._list('search_people', { p_query: query });
  }

  friends(): Promise<PersonItem[]> {
    return this._list('my_friends');
  }

  suggestions(): Promise<PersonItem[]> {
    return this._list('friend_suggestions');
  }

  incomingRequests(): Promise<PersonItem[]> {
    return this._list('incoming_requests');
  }

  sentRequests(): Promise<PersonItem[]> {
    return this._list('sent_requests');
  }

  async person(userId: string): Promise<PersonItem | null> {
    const answer = await this._area.calls.rpc('get_person', { p_user: userId });
    return answer === null ? null : this._area.reader.person(answer);
  }

  async blockedUsers(): Promise<ProfileSummary[]> {
    return this._area.reader.summaries(await this._area.calls.rpc('blocked_users'));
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

  private async _list(name: string, params?: { p_query: string }): Promise<PersonItem[]> {
    return this._area.reader.people(await this._area.calls.rpc(name, params));
  }
}
