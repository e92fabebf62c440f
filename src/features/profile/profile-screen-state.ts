import type { QueryClient } from '@tanstack/query-core';
import { emotionShares, type EmotionShare } from '../../core/emotion-stats';
import type { Emotion } from '../../core/emotions';
import { WatchedQuery, type WatchedOptions } from '../../data/cache/watched-query';
import { myProfileQuery } from '../../data/queries/account';
import { isModeratorQuery, modOpenCountQuery } from '../../data/queries/moderation';
import { emotionStatsQuery, myActivePostQuery, myStatsQuery } from '../../data/queries/posts';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { ProfileStats, type EmotionPost, type Profile } from '../../models/models';

const noStats = new ProfileStats();

/** The part of the repository the profile tab uses. */
export type ProfileRepository = Pick<
  SorviaRepository,
  | 'myProfile'
  | 'myStats'
  | 'myActivePost'
  | 'isModerator'
  | 'modOpenReportsCount'
  | 'myEmotionStats'
  | 'signOut'
>;

export interface ProfileScreenDeps {
  /** True only for "Выйти"; dismissing counts as "Отмена". */
  readonly confirmSignOut: () => Promise<boolean>;
  readonly snack: (message: string) => void;
  /** The demonstration repository has no account to leave. */
  readonly demo: boolean;
}

export const demoSignOutMessage = 'В\u00a0демо-режиме нет аккаунта, поэтому выйти нельзя.';

const previewDays = 30;
/** The live post's remaining time is shown to the minute. */
const clockPeriodMs = 30_000;

/** The reads of the tab, each a query of the cache. */
class ProfileReads {
  readonly profile: WatchedQuery<Profile>;
  readonly stats: WatchedQuery<ProfileStats>;
  readonly activePost: WatchedQuery<EmotionPost | null>;
  readonly moderator: WatchedQuery<boolean>;
  readonly openReports: WatchedQuery<number>;
  readonly emotions: WatchedQuery<ReadonlyMap<Emotion, number>>;

  constructor(
    client: QueryClient,
    private readonly _repo: ProfileRepository,
    changed: () => void,
  ) {
    this.profile = new WatchedQuery(client, myProfileQuery(_repo), changed);
    this.stats = new WatchedQuery(client, myStatsQuery(_repo), changed);
    this.activePost = new WatchedQuery(client, myActivePostQuery(_repo), changed);
    this.openReports = new WatchedQuery(client, this._openReports(false), changed);
    // The open reports are asked only of a moderator.
    this.moderator = new WatchedQuery(client, isModeratorQuery(_repo), () => {
      this.openReports.setOptions(this._openReports(this.moderator.data === true));
      changed();
    });
    this.emotions = new WatchedQuery(client, emotionStatsQuery(_repo, previewDays), changed);
  }

  /** The ones whose failure leaves the tab without its account part. */
  get account(): readonly WatchedQuery<unknown>[] {
    return [this.profile, this.stats, this.activePost] as readonly WatchedQuery<unknown>[];
  }

  get all(): readonly WatchedQuery<unknown>[] {
    return [
      ...this.account,
      this.moderator,
      this.openReports,
      this.emotions,
    ] as readonly WatchedQuery<unknown>[];
  }

  private _openReports(enabled: boolean): WatchedOptions<number> {
    return { ...modOpenCountQuery(this._repo), enabled };
  }
}

/**
 * The own profile tab: the profile, its counters, the live post, the 30-day mix, moderation.
 * Each is a read of the cache, refreshed by the changes and signals that touch it, so a refused
 * load is followed by the data of the next change; the last data stays while it refreshes.
 */
export class ProfileScreenState extends ScreenState {
  now = new Date();
  private _clock: ReturnType<typeof setInterval> | undefined;
  private _repo: ProfileRepository | null = null;
  private _reads: ProfileReads | null = null;
  private _active = true;
  private _shares: { counts: unknown; shares: readonly EmotionShare[] } | null = null;

  constructor(private readonly _deps: ProfileScreenDeps) {
    super();
  }

  /** After the first frame: follow the reads. */
  connect(repo: ProfileRepository, client: QueryClient): void {
    if (this.signal.aborted || this._repo) return;
    this._repo = repo;
    this._reads = new ProfileReads(client, repo, () => this.notifyListeners());
    this.setActive(this._active);
  }

  /** A hidden tab asks nothing and its clock stops; shown again, it refreshes what went stale. */
  setActive(active: boolean): void {
    this._active = active;
    if (this.signal.aborted) return;
    for (const read of this._reads?.all ?? []) read.setActive(active);
    clearInterval(this._clock);
    if (!active) return;
    this.now = new Date();
    this._clock = setInterval(() => {
      if (!this.activePost) return;
      this.now = new Date();
      this.notifyListeners();
    }, clockPeriodMs);
  }

  override dispose(): void {
    clearInterval(this._clock);
    for (const read of this._reads?.all ?? []) read.dispose();
    super.dispose();
  }

  get profile(): Profile | null {
    return this._reads?.profile.data ?? null;
  }

  get stats(): ProfileStats {
    return this._reads?.stats.data ?? noStats;
  }

  get activePost(): EmotionPost | null {
    return this._reads?.activePost.data ?? null;
  }

  /** Why the account part could not be loaded, shown only without a profile to show. */
  get error(): string | null {
    for (const read of this._reads?.account ?? []) {
      const { isError, error } = read.result;
      if (isError) return friendlyError(error);
    }
    return null;
  }

  /** Null until the first statistics answer. */
  get shares(): readonly EmotionShare[] | null {
    const counts = this._reads?.emotions.data;
    if (!counts) return null;
    if (this._shares?.counts !== counts) this._shares = { counts, shares: emotionShares(counts) };
    return this._shares.shares;
  }

  get statsFailed(): boolean {
    return this._reads?.emotions.result.isError ?? false;
  }

  /** Silent on failure: the moderator entry is a convenience. */
  get isModerator(): boolean {
    return this._reads?.moderator.data ?? false;
  }

  get openReports(): number {
    return this.isModerator ? (this._reads?.openReports.data ?? 0) : 0;
  }

  /** Pull-to-refresh and "Повторить". */
  async load(): Promise<void> {
    const reads = this._reads;
    if (!reads) return;
    await Promise.all(
      reads.all.filter((read) => read !== reads.openReports).map((read) => read.refetch()),
    );
    if (this.isModerator) await reads.openReports.refetch();
  }

  async signOut(): Promise<void> {
    const repo = this._repo;
    if (!repo || !(await this._deps.confirmSignOut())) return;
    try {
      await repo.signOut();
      if (!this.signal.aborted && this._deps.demo) this._deps.snack(demoSignOutMessage);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
  }
}
