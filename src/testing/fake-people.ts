import { vi } from 'vitest';
import { DataCache } from '../data/cache/data-cache';
import type { ChangeKind, DataChange, SignalEvent } from '../data/repository';
import { StreamController, type Stream } from '../lib/stream';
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
 * mutations succeed and tell their change, as both implementations do. `signals` stands for the
 * private channel.
 */
export class FakePeopleRepository implements FriendsRepository, UserProfileRepository {
  friendList: PersonItem[] = [];
  requestList: PersonItem[] = [];
  sentList: PersonItem[] = [];
  suggestionList: PersonItem[] = [];
  isModeratorCached = false;

  friends = vi.fn(() => Promise.resolve(this.friendList));
  incomingRequests = vi.fn(() => Promise.resolve(this.requestList));
  sentRequests = vi.fn(() => Promise.resolve(this.sentList));
  suggestions = vi.fn(() => Promise.resolve(this.suggestionList));
  searchPeople = vi.fn((_query: string) => Promise.resolve<PersonItem[]>([]));
  person = vi.fn((_userId: string) => Promise.resolve<PersonItem | null>(null));
  getPost = vi.fn((_postId: string) => Promise.resolve<EmotionPost | null>(null));
  unread = new Map<string, number>();
  unreadChats = vi.fn(() => Promise.resolve<ReadonlyMap<string, number>>(this.unread));

  private readonly _changes = new StreamController<DataChange>();
  readonly changes: Stream<DataChange> = this._changes.stream;
  readonly signals = new StreamController<SignalEvent>();

  watchSignals(): Stream<SignalEvent> {
    return this.signals.stream;
  }

  /** A query cache that follows this repository, as the app scope's does. */
  cache(): DataCache {
    return new DataCache(this);
  }

  notifyChange(kind: ChangeKind, ids: Omit<DataChange, 'kind'> = {}): void {
    this._changes.add({ kind, ...ids });
  }

  private readonly _mutation = (user: string) => {
    this.notifyChange('relations', { user });
    return Promise.resolve();
  };
  sendFriendRequest = vi.fn((userId: string) => this._mutation(userId));
  cancelFriendRequest = vi.fn((userId: string) => this._mutation(userId));
  respondToRequest = vi.fn((userId: string, _accept: boolean) => this._mutation(userId));
  removeFriend = vi.fn((userId: string) => this._mutation(userId));
  blockUser = vi.fn((userId: string) => this._mutation(userId));
  unblockUser = vi.fn((userId: string) => this._mutation(userId));
  modUnbanUser = vi.fn((userId: string) => this._mutation(userId));
}
