import type { QueryClient } from '@tanstack/query-core';
import type { Position } from '../../core/geo';
import type { Confirmation } from '../../widgets/common/confirm';
import { WatchedQuery } from '../../data/cache/watched-query';
import { accountStatusQuery } from '../../data/queries/account';
import { postQuery } from '../../data/queries/posts';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import type { OutboxOutcome } from '../../data/outbox';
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
  /** The query cache: the post, and the account notices that name the own post removed. */
  readonly client: QueryClient;
  readonly now?: () => Date;
}

/**
 * One post's card: the 20-second clock, reactions and the menu actions. The post is a read of
 * the query cache, so a change of it (a friend's replaced or deleted post, the answer to a
 * reaction) shows on the open card; a reaction still on its way is shown on top of it.
 */
export class EmotionCardSheetState extends ScreenState {
  currentTime: Date;
  private _expired = false;
  /** The last post shown: a gone post's card still knows whose it was. */
  private _shown: EmotionPost;
  private _failureTold = 0;
  /** The server answered that the post is gone; settles once the notices were asked again. */
  private _goneTold: Promise<void> | null = null;
  private _vanished = false;
  private _tickTimer: ReturnType<typeof setInterval> | null = null;
  private readonly _read: WatchedQuery<EmotionPost | null>;
  /** Followed on the own post's card only. */
  private readonly _notices: WatchedQuery<AccountStatus> | null;
  private readonly _now: () => Date;

  constructor(
    initial: EmotionPost,
    from: Position | null,
    private readonly _deps: EmotionCardDeps,
  ) {
    super();
    this._shown = initial;
    this._now = _deps.now ?? (() => new Date());
    this.currentTime = this._now();
    const { client, repo } = _deps;
    // What the map showed, until the cache holds the post; asked again when the card opens.
    const read = { ...postQuery(repo, initial.id, from), initialData: initial };
    this._read = new WatchedQuery(client, { ...read, initialDataUpdatedAt: 0 }, () =>
      this._onRead(),
    );
    // The notices come again with the account signal: the open card of the own post turns into
    // the removal as soon as a moderator removed it.
    const changed = () => this.notifyListeners();
    this._notices = initial.isMine
      ? new WatchedQuery(client, accountStatusQuery(repo), changed)
      : null;
  }

  /** The post as the server has it, with the user's reaction still on its way. */
  get post(): EmotionPost {
    const post = this._served;
    const waiting = this._deps.repo.outbox.reactionFor(post.id);
    // A refused reaction gives way to what the server holds.
    return waiting?.status === 'sending' ? withOwnReaction(post, waiting.reaction) : post;
  }

  /**
   * Why the post is gone, null while it lives: a moderator removed the own post (the notices say
   * so), the server no longer has it (told once the notices were asked again), or its hour ran out.
   */
  get gone(): GoneReason | null {
    if (this._notices?.data?.removedPost?.id === this._shown.id) return 'removedByModerator';
    if (this._read.data === null && this._vanished) return 'vanished';
    return this._expired ? 'vanished' : null;
  }

  get loading(): boolean {
    return this._read.result.isFetching;
  }

  get menuItems(): readonly CardMenuItem[] {
    return cardMenuItems(this.post, this._deps.repo.isModeratorCached);
  }

  override dispose(): void {
    if (this._tickTimer !== null) clearInterval(this._tickTimer);
    this._tickTimer = null;
    this._read.dispose();
    this._notices?.dispose();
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
    });
    this._read.setActive(true);
    this._notices?.setActive(true);
  }

  /** Asks for the post again now; a failure is told, the card keeps what it shows. */
  async refresh(): Promise<void> {
    await this._read.refetch();
    if (this._read.data === null) await this._toldGone();
  }

  /** Only the own post can have been removed by a moderator, and only the notices tell it. */
  private _toldGone(): Promise<void> {
    this._goneTold ??= (async () => {
      // Asked afresh: the removal may be newer than the notices the cache holds.
      await this._notices?.refetch();
      this._vanished = true;
      if (!this.signal.aborted) this.notifyListeners();
    })();
    return this._goneTold;
  }

  /**
   * Shows the reaction at once and leaves it to the outbox, which sends the last choice when it
   * can; the server's answer (put into the cache), or its refusal followed by a fresh read,
   * corrects the card.
   */
  react(reactionId: string): void {
    const { post } = this;
    if (post.isMine || this.gone) return;
    this._deps.repo.outbox.setReaction(post.id, post.myReaction === reactionId ? null : reactionId);
  }

  /** The reaction on its way, while the outbox still tries to send it. */
  get pendingReaction(): string | null {
    const post = this._served;
    const waiting = this._deps.repo.outbox.reactionFor(post.id);
    return waiting?.status === 'sending' ? (waiting.reaction ?? post.myReaction) : null;
  }

  /** The post as the server last told it. */
  private get _served(): EmotionPost {
    return this._read.data ?? this._shown;
  }

  private _onRead(): void {
    const { data, isError, error, errorUpdatedAt } = this._read.result;
    if (data) this._shown = data;
    if (data === null) void this._toldGone();
    if (isError && errorUpdatedAt !== this._failureTold && !this.signal.aborted) {
      this._failureTold = errorUpdatedAt;
      this._deps.snack(friendlyError(error));
    }
    this.notifyListeners();
  }

  private _onOutcome(outcome: OutboxOutcome): void {
    const { item } = outcome;
    if (this.signal.aborted || item.kind !== 'reaction' || item.postId !== this._shown.id) return;
    if ('refused' in outcome) {
      this._deps.snack(friendlyError(outcome.refused));
      void this.refresh();
    }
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
    if (this._served.isExpiredAt(this.currentTime)) this._expired = true;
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
