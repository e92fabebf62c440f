import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery, type WatchedOptions } from '../../data/cache/watched-query';
import { chatsQuery } from '../../data/queries/account';
import {
  friendsQuery,
  incomingRequestsQuery,
  searchQuery,
  sentRequestsQuery,
  suggestionsQuery,
} from '../../data/queries/people';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import type { Confirmation } from '../../widgets/common/confirm';
import { ScreenState } from '../../lib/screen-state';
import { PersonItem, type ProfileSummary } from '../../models/models';
import { showActionInCache } from './cached-lists';
import type { PeopleLists } from './people-lists';
import {
  actionConfirmation,
  actionSuccessText,
  runPersonAction,
  type PersonAction,
  type RelationRepository,
} from './relation-actions';

/** The four chips above the sections, in their order. */
export type FriendsTab = 'all' | 'friends' | 'people' | 'requests';

export const searchDebounceMs = 400;

const noResults: readonly PersonItem[] = [];

export type FriendsRepository = RelationRepository &
  Pick<
    SorviaRepository,
    'friends' | 'incomingRequests' | 'sentRequests' | 'suggestions' | 'searchPeople' | 'unreadChats'
  >;

/** What the screen opens or shows outside itself. */
export interface FriendsScreenDeps {
  readonly repo: FriendsRepository;
  readonly client: QueryClient;
  readonly snack: (message: string) => void;
  /** True only when the user chose the action; dismissing counts as "Отмена". */
  readonly confirm: (request: Confirmation) => Promise<boolean>;
  readonly report: (userId: string) => Promise<void>;
  readonly openProfile: (item: PersonItem) => void;
  readonly openChat: (profile: ProfileSummary) => void;
}

type Lists = WatchedQuery<PersonItem[]>;

/** The unread count of the unread marks, which a new message refreshes without the list. */
function withUnread(
  items: readonly PersonItem[],
  unread: ReadonlyMap<string, number> | undefined,
): readonly PersonItem[] {
  if (!unread) return items;
  return items.map((item) => {
    const count = unread.get(item.profile.id) ?? 0;
    return count === item.unread ? item : new PersonItem({ ...item, unread: count });
  });
}

/**
 * The friends tab: requests, friends and suggestions, the people search, and every action on a
 * row. The lists are reads of the query cache: a change the user or someone else made refreshes
 * the ones it touches, with the last data on screen meanwhile. An action shows on its row until
 * it ends; on success the row takes its new relation at once, until the refresh answers.
 */
export class FriendsScreenState extends ScreenState {
  tab: FriendsTab = 'all';
  /** The field's text, trimmed. */
  query = '';
  private _pending = new Map<string, PersonAction>();
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  private readonly _friends: Lists;
  private readonly _requests: Lists;
  private readonly _sent: Lists;
  private readonly _suggestions: Lists;
  private readonly _search: Lists;
  private readonly _unread: WatchedQuery<ReadonlyMap<string, number>>;
  private _active = true;
  private _searchErrorAt = 0;
  private _lists: { parts: readonly unknown[]; lists: PeopleLists } | null = null;

  constructor(private readonly _deps: FriendsScreenDeps) {
    super();
    const { client, repo } = _deps;
    const changed = () => this.notifyListeners();
    this._friends = new WatchedQuery(client, friendsQuery(repo), changed);
    this._requests = new WatchedQuery(client, incomingRequestsQuery(repo), changed);
    this._sent = new WatchedQuery(client, sentRequestsQuery(repo), changed);
    this._suggestions = new WatchedQuery(client, suggestionsQuery(repo), changed);
    this._unread = new WatchedQuery(client, chatsQuery(repo), changed);
    this._search = new WatchedQuery(client, this._searchOptions(), () => this._onSearch());
  }

  private get _main(): readonly Lists[] {
    return [this._friends, this._requests, this._sent, this._suggestions];
  }

  private get _all(): readonly { setActive(active: boolean): void }[] {
    return [...this._main, this._unread, this._search];
  }

  protected override start(): void {
    for (const query of this._all) query.setActive(this._active);
  }

  override dispose(): void {
    for (const query of this._all) query.setActive(false);
    clearTimeout(this._debounce);
    super.dispose();
  }

  /** A hidden tab asks nothing; shown again, it refreshes what went stale meanwhile. */
  setActive(active: boolean): void {
    this._active = active;
    if (this.signal.aborted) return;
    for (const query of this._all) query.setActive(active);
  }

  /** The spinner: only before the first answer of every list. */
  get loading(): boolean {
    return this.error === null && this._main.some((query) => query.view.status === 'loading');
  }

  get error(): string | null {
    for (const query of this._main) {
      const view = query.view;
      if (view.status === 'error') return view.message;
    }
    return null;
  }

  get lists(): PeopleLists {
    const parts = [
      this._friends.data,
      this._requests.data,
      this._sent.data,
      this._suggestions.data,
      this._unread.data,
      this._results,
    ];
    const cached = this._lists;
    if (cached && parts.every((part, i) => part === cached.parts[i])) return cached.lists;
    const friends = withUnread(this._friends.data ?? [], this._unread.data);
    // Lists answered at different moments (a kept cache, a refresh on its way) may disagree for
    // a moment: a friend shows once, among the friends.
    const friendIds = new Set(friends.map((item) => item.profile.id));
    const others = (items: readonly PersonItem[] | undefined) =>
      (items ?? []).filter((item) => !friendIds.has(item.profile.id));
    const lists: PeopleLists = {
      friends,
      requests: others(this._requests.data),
      sent: others(this._sent.data),
      suggestions: others(this._suggestions.data),
      results: this._results,
    };
    this._lists = { parts, lists };
    return lists;
  }

  /** From the keystroke until the answer: the empty state only follows an answer. */
  get searching(): boolean {
    if (this.query === '') return false;
    const result = this._search.result;
    return this._debounce !== undefined || (result.data === undefined && !result.isError);
  }

  /** The action running for the person, if any. */
  pendingFor(userId: string): PersonAction | undefined {
    return this._pending.get(userId);
  }

  selectTab(tab: FriendsTab): void {
    if (tab === this.tab) return;
    this.tab = tab;
    this.notifyListeners();
  }

  /** Pull-to-refresh and "Повторить": every list asked anew. */
  async load(): Promise<void> {
    const lists = this.query === '' ? this._main : [...this._main, this._search];
    await Promise.all(lists.map((query) => query.refetch()));
  }

  /** The field's change handler: the search runs 400 ms after the last keystroke. */
  setQuery(text: string): void {
    clearTimeout(this._debounce);
    this._debounce = undefined;
    this.query = text.trim();
    if (this.query !== '') {
      this._debounce = setTimeout(() => {
        this._debounce = undefined;
        this._search.setOptions(this._searchOptions());
      }, searchDebounceMs);
    }
    this._search.setOptions(this._searchOptions());
  }

  private get _results(): readonly PersonItem[] {
    if (this.query === '' || this._debounce !== undefined) return noResults;
    return this._search.data ?? noResults;
  }

  private _searchOptions(): WatchedOptions<PersonItem[]> {
    return {
      ...searchQuery(this._deps.repo, this.query),
      enabled: this.query !== '' && this._debounce === undefined,
    };
  }

  /** A failed search says so in a snack, once per failure. */
  private _onSearch(): void {
    const { isError, error, errorUpdatedAt } = this._search.result;
    if (isError && errorUpdatedAt !== this._searchErrorAt && !this.signal.aborted) {
      this._searchErrorAt = errorUpdatedAt;
      this._deps.snack(friendlyError(error));
    }
    this.notifyListeners();
  }

  /** Runs one action on a row; a second tap while it runs does nothing. */
  async act(action: PersonAction, item: PersonItem): Promise<void> {
    const id = item.profile.id;
    if (this._pending.has(id)) return;
    const ask = actionConfirmation(action, item.profile.displayName);
    if (ask && !(await this._deps.confirm(ask))) return;
    if (this.signal.aborted || this._pending.has(id)) return;
    this._setPending(id, action);
    try {
      await runPersonAction(this._deps.repo, action, id);
      if (this.signal.aborted) return;
      showActionInCache(this._deps.client, action, item);
      const success = actionSuccessText[action];
      if (success) this._deps.snack(success);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    } finally {
      this._setPending(id, null);
    }
  }

  report(item: PersonItem): Promise<void> {
    return this._deps.report(item.profile.id);
  }

  openProfile(item: PersonItem): void {
    this._deps.openProfile(item);
  }

  openChat(item: PersonItem): void {
    this._deps.openChat(item.profile);
  }

  private _setPending(userId: string, action: PersonAction | null): void {
    if (this.signal.aborted) return;
    const next = new Map(this._pending);
    if (action) next.set(userId, action);
    else next.delete(userId);
    this._pending = next;
    this.notifyListeners();
  }
}
