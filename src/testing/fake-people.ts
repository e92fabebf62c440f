import { vi } from 'vitest';
import type { ChangeKind } from '../data/repository';
import { Notifier } from '../lib/notifier';
import { PersonItem, ProfileSummary, Relation, type EmotionPost } from '../models/models';
import type { FriendsRepository } from '../features/friends/friends-screen-state';
import type { UserProfileRepository } from '../features/friends/user-profile-state';

export function person(id: string, relation: Relation = Relation.none, name = id): PersonItem {
  return new PersonItem({
    profile: new ProfileSummary({ id, displayName: name, username: id, tags: ['кофе'] }),
    relation,
    mutualFriends: 2,
  });
}

/**
 * The people half of a repository with every operation a mock; reads answer from the fields,
 * mutations succeed and notify, as both implementations do.
 */
export class FakePeopleRepository
  extends Notifier
  implements FriendsRepository, UserProfileRepository
{
  friendList: PersonItem[] = [];
  requestList: PersonItem[] = [];
  sentList: PersonItem[] = [];
  suggestionList: PersonItem[] = [];
  isModeratorCached = false;
  lastChange: ChangeKind | null = null;

  friends = vi.fn(() => Promise.resolve(this.friendList));
  incomingRequests = vi.fn(() => Promise.resolve(this.requestList));
  sentRequests = vi.fn(() => Promise.resolve(this.sentList));
  suggestions = vi.fn(() => Promise.resolve(this.suggestionList));
  searchPeople = vi.fn((_query: string) => Promise.resolve<PersonItem[]>([]));
  person = vi.fn((_userId: string) => Promise.resolve<PersonItem | null>(null));
  getPost = vi.fn((_postId: string) => Promise.resolve<EmotionPost | null>(null));

  private readonly _mutation = () => {
    this.notifyListeners();
    return Promise.resolve();
  };
  sendFriendRequest = vi.fn((_userId: string) => this._mutation());
  cancelFriendRequest = vi.fn((_userId: string) => this._mutation());
  respondToRequest = vi.fn((_userId: string, _accept: boolean) => this._mutation());
  removeFriend = vi.fn((_userId: string) => this._mutation());
  blockUser = vi.fn((_userId: string) => this._mutation());
  unblockUser = vi.fn((_userId: string) => this._mutation());
  modUnbanUser = vi.fn((_userId: string) => this._mutation());
}
