import type { Position } from '../../core/geo';
import type { Confirmation } from '../../widgets/common/confirm';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import type { OutboxOutcome } from '../../data/outbox';
import type { QueryClient } from '@tanstack/query-core';
import { WatchedQuery } from '../../data/cache/watched-query';
import { accountStatusQuery } from '../../data/queries/account';
import type { AccountStatus, EmotionPost } from '../../models/models';
import { withOwnReaction } from './own-reaction';
import { ScreenState } from '../../lib/screen-state';
import type { MenuEntry } from './card-menu';

export const cardTickMs = 20_000;

export type CardMenuValue = 'delete' | 'report' | 'block' | 'mod_delete' | 'mod_ban';

export type CardMenuItem = MenuEntry<CardMenuValue>;

/** Why the card's post is gone: it ran out or was deleted, or a moderator removed the own post. */
export type GoneReason = 'vanished' | 'removedByModerator';

const ownItems: readonly CardMenuItem[] = [
  { value: 'delete', label: 'Удалить мою эмоцию', moderator: false },
];
const othersItems: readonly CardMenuItem[] = [
  { value: 'report', label: 'Пожаловаться', moderator: false },
  { value: 'block', label: 'Заблокировать автора', moderator: false },
];
const moderatorItems: readonly CardMenuItem[] = [
  { value: 'mod_delete', label: 'Модератор: удалить эмоцию', moderator: true },
  { value: 'mod_ban', label: 'Модератор: заблокировать автора', moderator: true },
];

/** The name stays the subject of a future verb, so it is never declined. */
export function blockAuthorConfirmation(displayName: string): Confirmation {
  return {
    title: 'Заблокировать автора?',
    message: `${displayName} и\u00a0вы перестанете видеть эмоции друг друга, переписка станет недоступна, а\u00a0дружба прервётся. Разблокировать можно в\u00a0профиле.`,
    action: 'Заблокировать',
    destructive: true,
  };
}

/** The "Ещё" menu for a post: only delete on one's own, moderator items only for moderators. */
function cardMenuItems(post: EmotionPost, isModerator: boolean): readonly CardMenuItem[] {
  if (post.isMine) return ownItems;
  return isModerator ? [...othersItems, ...moderatorItems] : othersItems;
}

export interface EmotionCardDeps {
  readonly repo: SorviaRepository;
  readonly close: () => void;
  readonly snack: (message: string) => void;
  /** True only when the user chose the action; dismissing counts as "Отмена". */
  readonly confirm: (request: Confirmation) => Promise<boolean>;
  readonly report: (userId: string, postId: string) => Promise<void>;
  /** True when the moderator deleted the post. */
  readonly modDeletePost: (postId: string) => Promise<boolean>;
  /** True when the moderator banned the author. */
  readonly banAuthor: (displayName: string, userId: string) => Promise<boolean>;
  /** The query cache, whose account notices name the own post a moderator removed. */
  readonly client: QueryClient;
  readonly now?: () => Date;
}

/** One post's card: the 20-second clock, the refresh, reactions and the menu actions. */
export class EmotionCardSheetState extends ScreenState {
  post: EmotionPost;
  gone: GoneReason | null = null;
  loading = true;
  currentTime: Date;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _now: () => Date;
  /** Followed on the own post's card only. */
  private _notices: WatchedQuery<AccountStatus> | null = null;

  constructor(
    private readonly _initial: EmotionPost,
    private readonly _from: Position | null,
    private readonly _deps: EmotionCardDeps,
  ) {
    super();
    this.post = _initial;
    this._now = _deps.now ?? (() => new Date());
    this.currentTime = this._now();
  }

  get menuItems(): readonly CardMenuItem[] {
    return cardMenuItems(this.post, this._deps.repo.isModeratorCached);
  }

  override dispose(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
    super.dispose();
  }

  protected override start(): void {
    this._tickTimer = setInterval(() => this._tick(), cardTickMs);
    const outbox = this._deps.repo.outbox;
    const stop = outbox.onOutcome((outcome) => this._onOutcome(outcome));
    const changed = () => this.notifyListeners();
    outbox.addListener(changed);
    this.signal.addEventListener('abort', () => {
      stop();
      outbox.removeListener(changed);
      this._notices?.dispose();
    });
    if (this.post.isMine) this._followNotices();
    void this.refresh();
  }

  /**
   * The account's notices come again with the server's account signal: the open card of the
   * own post turns into the removal as soon as a moderator removed it.
   */
  private _followNotices(): void {
    const { client, repo } = this._deps;
    this._notices = new WatchedQuery(client, accountStatusQuery(repo), () => {
      if (this.signal.aborted || this.gone || !this._removedByModerator()) return;
      this.gone = 'removedByModerator';
      this.notifyListeners();
    });
    this._notices.setActive(true);
  }

  private _removedByModerator(): boolean {
    return this._notices?.data?.removedPost?.id === this.post.id;
  }

  async refresh(): Promise<void> {
    try {
      const post = await this._deps.repo.getPost(this._initial.id, { from: this._from });
      const gone = post ? null : await this._whyGone();
      if (this.signal.aborted) return;
      this.loading = false;
      if (post) this.post = post;
      else this.gone = gone;
      this.notifyListeners();
    } catch (failure) {
      if (this.signal.aborted) return;
      this.loading = false;
      this.notifyListeners();
      this._deps.snack(friendlyError(failure));
    }
  }

  /** Only the own post can have been removed by a moderator, and only the notices tell it. */
  private async _whyGone(): Promise<GoneReason> {
    // Asked afresh: the removal may be newer than the notices the cache holds.
    await this._notices?.refetch();
    return this._removedByModerator() ? 'removedByModerator' : 'vanished';
  }

  /**
   * Shows the reaction at once and leaves it to the outbox, which sends the last choice when it
   * can; the server's answer, or its refusal followed by a fresh read, corrects the card.
   */
  react(reactionId: string): void {
    if (this.post.isMine || this.gone) return;
    const next = this.post.myReaction === reactionId ? null : reactionId;
    this.post = withOwnReaction(this.post, next);
    this._deps.repo.outbox.setReaction(this.post.id, next);
    this.notifyListeners();
  }

  /** The reaction on its way, while the outbox still tries to send it. */
  get pendingReaction(): string | null {
    const waiting = this._deps.repo.outbox.reactionFor(this.post.id);
    return waiting?.status === 'sending' ? (waiting.reaction ?? this.post.myReaction) : null;
  }

  private _onOutcome(outcome: OutboxOutcome): void {
    const { item } = outcome;
    if (this.signal.aborted || item.kind !== 'reaction' || item.postId !== this.post.id) return;
    if ('refused' in outcome) {
      this._deps.snack(friendlyError(outcome.refused));
      void this.refresh();
      return;
    }
    // A later choice still waits: its answer will say the last word.
    const later = this._deps.repo.outbox.items.some(
      (i) => i.kind === 'reaction' && i.postId === item.postId && i.id !== item.id,
    );
    if (!later) this.post = this._keepDistance(outcome.delivered as EmotionPost);
    this.notifyListeners();
  }

  /** The reaction's answer knows no viewer position; the distance shown stays as it was. */
  private _keepDistance(updated: EmotionPost): EmotionPost {
    const { distanceM } = this.post;
    return updated.distanceM === null && distanceM !== null ? updated.with({ distanceM }) : updated;
  }

  async menu(value: CardMenuValue): Promise<void> {
    const { post } = this;
    const author = post.author;
    switch (value) {
      case 'delete':
        return this._confirmed(
          {
            title: 'Удалить эмоцию?',
            message: 'Она сразу исчезнет с\u00a0карты у\u00a0всех.',
            action: 'Удалить',
            destructive: true,
          },
          () => this._deps.repo.deletePost(post.id),
        );
      case 'report':
        return this._deps.report(author.id, post.id);
      case 'block':
        return this._confirmed(blockAuthorConfirmation(author.displayName), () =>
          this._deps.repo.blockUser(author.id),
        );
      case 'mod_delete':
        return this._closeIf(this._deps.modDeletePost(post.id));
      case 'mod_ban':
        return this._closeIf(this._deps.banAuthor(author.displayName, author.id));
    }
  }

  private _tick(): void {
    if (this.signal.aborted) return;
    this.currentTime = this._now();
    if (this.post.isExpiredAt(this.currentTime)) this.gone ??= 'vanished';
    this.notifyListeners();
  }

  /** Asks first; runs `action` only after the confirming button, then closes the card. */
  private async _confirmed(request: Confirmation, action: () => Promise<void>): Promise<void> {
    const confirmed = await this._deps.confirm(request);
    if (!confirmed || this.signal.aborted) return;
    try {
      await action();
      if (!this.signal.aborted) this._deps.close();
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
  }

  private async _closeIf(done: Promise<boolean>): Promise<void> {
    if ((await done) && !this.signal.aborted) this._deps.close();
  }
}
