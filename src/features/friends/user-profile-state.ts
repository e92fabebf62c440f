import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery } from '../../data/cache/watched-query';
import { personQuery } from '../../data/queries/people';
import { queryKeys } from '../../data/query-keys';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import type { Confirmation } from '../../widgets/common/confirm';
import { ScreenState } from '../../lib/screen-state';
import { PersonItem, Relation, type EmotionPost, type ProfileSummary } from '../../models/models';
import type { MenuEntry } from '../emotion/card-menu';
import { showActionInCache } from './cached-lists';
import {
  actionConfirmation,
  actionSuccessText,
  relationAfter,
  runPersonAction,
  type PersonAction,
  type RelationRepository,
} from './relation-actions';

export type ProfileMenuValue = 'remove' | 'block' | 'report' | 'mod_ban';

export const goneEmotionMessage = 'Эта эмоция уже исчезла';

export type UserProfileRepository = RelationRepository &
  Pick<SorviaRepository, 'person' | 'getPost' | 'isModeratorCached' | 'modUnbanUser'>;

export interface UserProfileDeps {
  readonly repo: UserProfileRepository;
  readonly client: QueryClient;
  readonly snack: (message: string) => void;
  readonly confirm: (request: Confirmation) => Promise<boolean>;
  readonly report: (userId: string) => Promise<void>;
  /** True when a ban was issued. */
  readonly ban: (displayName: string, userId: string) => Promise<boolean>;
  readonly openChat: (profile: ProfileSummary) => void;
  /** Resolves when the post's card closes. */
  readonly openPost: (post: EmotionPost) => Promise<unknown>;
}

/**
 * Another user's profile: the person as the cache has them (the row it was opened from until the
 * first answer), kept current by the changes and signals that concern them, and the one action
 * of the relation.
 */
export class UserProfileScreenState extends ScreenState {
  /** An action is running: the action area shows a spinner and takes no second tap. */
  busy = false;
  private readonly _person: WatchedQuery<PersonItem | null>;

  constructor(
    readonly userId: string,
    initial: PersonItem | null,
    private readonly _deps: UserProfileDeps,
  ) {
    super();
    this._person = new WatchedQuery(
      _deps.client,
      // The row counts as old data: shown at once, and asked anew.
      {
        ...personQuery(_deps.repo, userId),
        initialData: initial ?? undefined,
        initialDataUpdatedAt: 0,
      },
      () => this.notifyListeners(),
    );
  }

  protected override start(): void {
    this._person.setActive(true);
  }

  override dispose(): void {
    this._person.dispose();
    super.dispose();
  }

  get item(): PersonItem | null {
    return this._person.data ?? null;
  }

  /** Before the first answer, with nothing to show meanwhile. */
  get loading(): boolean {
    return this._person.view.status === 'loading';
  }

  /** The repository knows no such person for this user. */
  get gone(): boolean {
    return this._person.data === null;
  }

  /** Shown only without a person to show. */
  get error(): string | null {
    const { isError, error } = this._person.result;
    return isError ? friendlyError(error) : null;
  }

  get menuItems(): readonly MenuEntry<ProfileMenuValue>[] {
    const relation = this.item?.relation;
    if (!relation || relation === Relation.blocked) return [];
    const items: MenuEntry<ProfileMenuValue>[] = [];
    if (relation === Relation.friend) {
      items.push({ value: 'remove', label: 'Удалить из друзей', moderator: false });
    }
    items.push(
      { value: 'block', label: 'Заблокировать', moderator: false },
      { value: 'report', label: 'Пожаловаться', moderator: false },
    );
    if (this._deps.repo.isModeratorCached) {
      items.push({ value: 'mod_ban', label: 'Модератор: заблокировать', moderator: true });
    }
    return items;
  }

  /** Pull-to-refresh and "Повторить". */
  load(): Promise<void> {
    return this._person.refetch();
  }

  async act(action: PersonAction): Promise<void> {
    const item = this.item;
    if (!item || this.busy) return;
    const ask = actionConfirmation(action, item.profile.displayName);
    if (ask && !(await this._deps.confirm(ask))) return;
    if (this.signal.aborted || this.busy) return;
    this._setBusy(true);
    try {
      await runPersonAction(this._deps.repo, action, this.userId);
      if (this.signal.aborted) return;
      // The new relation at once, here and in every list, until the refresh answers.
      const shown = this.item ?? item;
      this._deps.client.setQueryData(
        queryKeys.person(this.userId),
        new PersonItem({ ...shown, relation: relationAfter[action] }),
      );
      showActionInCache(this._deps.client, action, shown);
      const success = actionSuccessText[action];
      if (success) this._deps.snack(success);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    } finally {
      this._setBusy(false);
    }
  }

  async menu(value: ProfileMenuValue): Promise<void> {
    const item = this.item;
    if (!item) return;
    if (value === 'report') return this._deps.report(this.userId);
    if (value === 'mod_ban') {
      if (await this._deps.ban(item.profile.displayName, this.userId)) await this.load();
      return;
    }
    return this.act(value);
  }

  /** A moderator lifts the ban shown on the profile; the reload shows the person without it. */
  async unban(): Promise<void> {
    if (!this.item?.bannedUntil || this.busy) return;
    this._setBusy(true);
    try {
      await this._deps.repo.modUnbanUser(this.userId);
      if (this.signal.aborted) return;
      this._deps.snack('Блокировка снята');
      await this.load();
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    } finally {
      this._setBusy(false);
    }
  }

  openChat(): void {
    if (this.item) this._deps.openChat(this.item.profile);
  }

  async openEmotion(): Promise<void> {
    const postId = this.item?.activePostId;
    if (!postId) return;
    try {
      const post = await this._deps.repo.getPost(postId);
      if (this.signal.aborted) return;
      if (!post) {
        this._deps.snack(goneEmotionMessage);
        await this.load();
        return;
      }
      await this._deps.openPost(post);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
  }

  private _setBusy(busy: boolean): void {
    if (this.signal.aborted) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
