import { friendlyError, isNetworkError, type SorviaRepository } from '../../data/repository';
import type { Confirmation } from '../../widgets/common/confirm';
import { ScreenState } from '../../lib/screen-state';
import type { PersonItem, ProfileSummary } from '../../models/models';
import { afterAction, emptyLists, type PeopleLists } from './people-lists';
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

export type FriendsRepository = RelationRepository &
  Pick<
    SorviaRepository,
    | 'addListener'
    | 'removeListener'
    | 'friends'
    | 'incomingRequests'
    | 'sentRequests'
    | 'suggestions'
    | 'searchPeople'
  >;

/** What the screen opens or shows outside itself. */
export interface FriendsScreenDeps {
  readonly repo: FriendsRepository;
  readonly snack: (message: string) => void;
  /** True only when the user chose the action; dismissing counts as "Отмена". */
  readonly confirm: (request: Confirmation) => Promise<boolean>;
  readonly report: (userId: string) => Promise<void>;
  readonly openProfile: (item: PersonItem) => void;
  readonly openChat: (profile: ProfileSummary) => void;
}

/**
 * The friends tab: requests, friends and suggestions, the people search, and every action on a
 * row. An action shows on its row until it ends; on success the row takes its new relation at
 * once, and the reload that the repository's notification starts brings the server's answer.
 */
export class FriendsScreenState extends ScreenState {
  tab: FriendsTab = 'all';
  loading = true;
  error: string | null = null;
  lists: PeopleLists = emptyLists;
  /** The field's text, trimmed. */
  query = '';
  /** From the keystroke until the answer: the empty state only follows an answer. */
  searching = false;
  private _pending = new Map<string, PersonAction>();
  private _debounce: ReturnType<typeof setTimeout> | undefined;
  /** Only the newest load and the newest search may store what they got. */
  private _loadTicket = 0;
  private _searchTicket = 0;
  /** A load has succeeded: its lists are the last good data. */
  private _loaded = false;
  private readonly _onRepoChanged = () => void this.load();

  constructor(private readonly _deps: FriendsScreenDeps) {
    super();
  }

  protected override start(): void {
    this._deps.repo.addListener(this._onRepoChanged);
    void this.load();
  }

  override dispose(): void {
    this._deps.repo.removeListener(this._onRepoChanged);
    clearTimeout(this._debounce);
    super.dispose();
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

  async load(): Promise<void> {
    if (this.signal.aborted) return;
    const ticket = ++this._loadTicket;
    // With data on screen a reload shows no spinner.
    this.loading = this.lists.friends.length === 0 && this.lists.suggestions.length === 0;
    this.error = null;
    this.notifyListeners();
    const { repo } = this._deps;
    try {
      const [friends, requests, sent, suggestions] = await Promise.all([
        repo.friends(),
        repo.incomingRequests(),
        repo.sentRequests(),
        repo.suggestions(),
      ]);
      if (this.signal.aborted || ticket !== this._loadTicket) return;
      this.lists = { ...this.lists, friends, requests, sent, suggestions };
      this._loaded = true;
      this.loading = false;
      this.notifyListeners();
      if (this.query !== '') void this._runSearch(this.query);
    } catch (failure) {
      if (this.signal.aborted || ticket !== this._loadTicket) return;
      this.loading = false;
      // Offline the strip above says the last data is shown: keep it rather than an error and
      // a second "Повторить"; the reload on reconnecting brings it up to date.
      this.error = this._loaded && isNetworkError(failure) ? null : friendlyError(failure);
      this.notifyListeners();
    }
  }

  /** The field's change handler: the search runs 400 ms after the last keystroke. */
  setQuery(text: string): void {
    clearTimeout(this._debounce);
    this._searchTicket++;
    this.query = text.trim();
    this.lists = { ...this.lists, results: [] };
    this.searching = this.query !== '';
    this.notifyListeners();
    if (this.query === '') return;
    this._debounce = setTimeout(() => void this._runSearch(this.query), searchDebounceMs);
  }

  private async _runSearch(text: string): Promise<void> {
    const ticket = ++this._searchTicket;
    this.searching = true;
    this.notifyListeners();
    try {
      const results = await this._deps.repo.searchPeople(text);
      if (this.signal.aborted || ticket !== this._searchTicket) return;
      this.lists = { ...this.lists, results };
      this.searching = false;
      this.notifyListeners();
    } catch (failure) {
      if (this.signal.aborted || ticket !== this._searchTicket) return;
      this.searching = false;
      this.notifyListeners();
      this._deps.snack(friendlyError(failure));
    }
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
      this.lists = afterAction(this.lists, action, item);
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
