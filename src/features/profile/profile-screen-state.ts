import { emotionShares, type EmotionShare } from '../../core/emotion-stats';
import { friendlyError, type ChangeKind, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { ProfileStats, type EmotionPost, type Profile } from '../../models/models';

/** The part of the repository the profile tab uses. */
export type ProfileRepository = Pick<
  SorviaRepository,
  | 'addListener'
  | 'removeListener'
  | 'lastChange'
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

/** What one load asks for; a change notification asks only for what its kind touches. */
interface Parts {
  readonly profile: boolean;
  readonly counters: boolean;
  readonly moderation: boolean;
  readonly emotions: boolean;
}

const everything: Parts = { profile: true, counters: true, moderation: true, emotions: true };

/** A notification that does not say what changed, or a connection back, reloads everything. */
function partsFor(kind: ChangeKind | null): Parts {
  if (kind === null || kind === 'connection') return everything;
  return {
    profile: kind === 'profile',
    // The counters hold the received reactions and the number of friends.
    counters: kind === 'posts' || kind === 'relations',
    moderation: kind === 'moderation',
    emotions: kind === 'posts',
  };
}

/** The own profile tab: the profile, its counters, the live post, the 30-day mix, moderation. */
export class ProfileScreenState extends ScreenState {
  profile: Profile | null = null;
  stats = new ProfileStats();
  activePost: EmotionPost | null = null;
  error: string | null = null;
  /** Null until the first statistics answer. */
  shares: readonly EmotionShare[] | null = null;
  statsFailed = false;
  isModerator = false;
  openReports = 0;
  now = new Date();
  private _clock: ReturnType<typeof setInterval> | undefined;
  private _repo: ProfileRepository | null = null;
  private readonly _onChange = () => {
    if (this._repo) void this._load(partsFor(this._repo.lastChange));
  };

  constructor(private readonly _deps: ProfileScreenDeps) {
    super();
  }

  /** After the first frame: listen to the repository and load everything. */
  connect(repo: ProfileRepository): void {
    if (this.signal.aborted || this._repo) return;
    this._repo = repo;
    repo.addListener(this._onChange);
    void this.load();
  }

  protected override start(): void {
    this._clock = setInterval(() => {
      if (!this.activePost) return;
      this.now = new Date();
      this.notifyListeners();
    }, clockPeriodMs);
  }

  override dispose(): void {
    clearInterval(this._clock);
    this._repo?.removeListener(this._onChange);
    super.dispose();
  }

  /** Pull-to-refresh, "Повторить" and the return from moderation. */
  load(): Promise<void> {
    return this._load(everything);
  }

  private async _load(parts: Parts): Promise<void> {
    const repo = this._repo;
    if (!repo) return;
    if (parts.profile || parts.counters) await this._loadAccount(repo, parts);
    if (parts.moderation) await this._loadModeration(repo);
    if (parts.emotions) await this._loadEmotions(repo);
  }

  private async _loadAccount(repo: ProfileRepository, parts: Parts): Promise<void> {
    try {
      const [profile, stats, active] = await Promise.all([
        parts.profile ? repo.myProfile() : this.profile,
        parts.counters ? repo.myStats() : this.stats,
        parts.counters ? repo.myActivePost() : this.activePost,
      ]);
      if (this.signal.aborted) return;
      this.profile = profile;
      this.stats = stats;
      this.activePost = active;
      this.now = new Date();
      this.error = null;
    } catch (failure) {
      if (this.signal.aborted) return;
      this.error = friendlyError(failure);
    }
    this.notifyListeners();
  }

  /** Silent on failure: the tile keeps what it showed. */
  private async _loadModeration(repo: ProfileRepository): Promise<void> {
    try {
      const moderator = await repo.isModerator();
      const open = moderator ? await repo.modOpenReportsCount() : 0;
      if (this.signal.aborted) return;
      this.isModerator = moderator;
      this.openReports = open;
      this.notifyListeners();
    } catch {
      // The moderator entry is a convenience; the profile itself stays usable.
    }
  }

  private async _loadEmotions(repo: ProfileRepository): Promise<void> {
    try {
      const counts = await repo.myEmotionStats(previewDays);
      if (this.signal.aborted) return;
      this.shares = emotionShares(counts);
      this.statsFailed = false;
    } catch {
      if (this.signal.aborted) return;
      this.statsFailed = true;
    }
    this.notifyListeners();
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
