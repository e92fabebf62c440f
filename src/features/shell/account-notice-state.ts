import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { AccountStatus, type RemovedPost } from '../../models/models';

export type AccountNoticeRepository = Pick<
  SorviaRepository,
  'addListener' | 'removeListener' | 'lastChange' | 'accountStatus' | 'dismissPostRemoval'
>;

/** Timers longer than this fire at once; a later ban end is looked at again on the next change. */
const longestTimerMs = 2 ** 31 - 1;

/**
 * What the user is told about the own account above every screen: a ban in force, until it ends,
 * and a post a moderator removed, until dismissed. Reloads on every change the repository
 * announces except chat; a failed read keeps what is shown.
 */
export class AccountNoticeState extends ScreenState {
  status = new AccountStatus();
  private _ticket = 0;
  private _banEnd: ReturnType<typeof setTimeout> | undefined;
  private readonly _onChange = () => {
    if (this._repo.lastChange !== 'chat') void this.load();
  };

  constructor(
    private readonly _repo: AccountNoticeRepository,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** The end of a ban in force, or null. */
  get bannedUntil(): Date | null {
    const until = this.status.bannedUntil;
    return until && until > this._now() ? until : null;
  }

  get removedPost(): RemovedPost | null {
    return this.status.removedPost;
  }

  protected override start(): void {
    this._repo.addListener(this._onChange);
    void this.load();
  }

  override dispose(): void {
    this._repo.removeListener(this._onChange);
    clearTimeout(this._banEnd);
    super.dispose();
  }

  async load(): Promise<void> {
    const ticket = ++this._ticket;
    try {
      const status = await this._repo.accountStatus();
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.status = status;
      this._followBanEnd();
      this.notifyListeners();
    } catch {
      // The notice keeps what it showed; the next change or reconnection reads again.
    }
  }

  /** The user read the notice of the removed post. */
  async dismissRemoval(): Promise<void> {
    const removed = this.status.removedPost;
    if (!removed) return;
    this.status = new AccountStatus({ bannedUntil: this.status.bannedUntil });
    this.notifyListeners();
    try {
      await this._repo.dismissPostRemoval(removed.id);
    } catch {
      // Not stored: the notice comes back with the next read, which is what the user would expect.
    }
  }

  /** The notice goes when the ban ends, without waiting for another change. */
  private _followBanEnd(): void {
    clearTimeout(this._banEnd);
    const until = this.bannedUntil;
    if (!until) return;
    const wait = until.getTime() - this._now().getTime();
    if (wait <= longestTimerMs) this._banEnd = setTimeout(() => void this.load(), wait);
  }
}
