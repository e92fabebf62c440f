import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import type { ModReport } from '../../models/moderation';
import type { FlowOutcome } from '../flows/flow-deps';
import { unbanDone } from '../flows/mod-action-flows';

export type ModerationRepository = Pick<
  SorviaRepository,
  'modReports' | 'modUnbanUser' | 'modRejectReport'
>;

export interface ModerationDeps {
  readonly repo: ModerationRepository;
  readonly snack: (message: string) => void;
  /** The delete confirmation of the moderator sheets. */
  readonly deletePost: (
    postId: string,
    reportId: string,
    signal: AbortSignal,
  ) => Promise<FlowOutcome>;
  /** The ban sheet. */
  readonly ban: (
    displayName: string,
    userId: string,
    reportId: string,
    signal: AbortSignal,
  ) => Promise<FlowOutcome>;
}

export const rejectedMessage = 'Жалоба отклонена';

/** The moderation console: open or handled reports, and what a moderator does with them. */
export class ModerationState extends ScreenState {
  showOpen = true;
  /** Null while loading. */
  reports: readonly ModReport[] | null = null;
  error: string | null = null;
  /** Whether an older page may still follow the reports shown. */
  hasMore = true;
  loadingMore = false;
  /** Why the last older page could not be loaded; the list then ends in a row with a retry. */
  moreError: string | null = null;
  /** Reports with an action on its way: their buttons wait. */
  readonly acting = new Set<string>();
  private _ticket = 0;

  constructor(private readonly _deps: ModerationDeps) {
    super();
  }

  protected override start(): void {
    void this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this._ticket;
    try {
      const reports = await this._deps.repo.modReports(this.showOpen);
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.reports = reports;
      this.hasMore = reports.length > 0;
      this.error = null;
    } catch (failure) {
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.error = friendlyError(failure);
    }
    this.notifyListeners();
  }

  /** The next, older page, when the end of the list comes into view. */
  async loadMore(): Promise<void> {
    const shown = this.reports;
    const last = shown?.at(-1);
    if (!shown || !last || !this.hasMore || this.loadingMore || this.moreError) return;
    const ticket = this._ticket;
    this.loadingMore = true;
    this.notifyListeners();
    try {
      const page = await this._deps.repo.modReports(this.showOpen, last.createdAt);
      if (this.signal.aborted || ticket !== this._ticket) return;
      const known = new Set(shown.map((report) => report.id));
      const fresh = page.filter((report) => !known.has(report.id));
      this.reports = [...shown, ...fresh];
      this.hasMore = fresh.length > 0;
    } catch (failure) {
      if (!this.signal.aborted && ticket === this._ticket) this.moreError = friendlyError(failure);
    } finally {
      if (!this.signal.aborted && ticket === this._ticket) {
        this.loadingMore = false;
        this.notifyListeners();
      }
    }
  }

  /** The error row's "Повторить": the same older page, asked again. */
  retryMore(): Promise<void> {
    this.moreError = null;
    return this.loadMore();
  }

  /** Choosing the tab already shown does nothing; another one shows the spinner, then its list. */
  switchTab(open: boolean): void {
    if (open === this.showOpen) return;
    this.showOpen = open;
    this.reports = null;
    this.moreError = null;
    this.notifyListeners();
    void this.load();
  }

  deletePost(report: ModReport): Promise<void> {
    const postId = report.postId;
    if (postId === null) return Promise.resolve();
    return this._act(report, async () => {
      await this._loadIfChanged(await this._deps.deletePost(postId, report.id, this.signal));
    });
  }

  ban(report: ModReport): Promise<void> {
    const target = report.target;
    if (!target) return Promise.resolve();
    return this._act(report, async () => {
      const outcome = await this._deps.ban(target.displayName, target.id, report.id, this.signal);
      await this._loadIfChanged(outcome);
    });
  }

  reject(report: ModReport): Promise<void> {
    return this._act(report, () =>
      this._announceThenLoad(async () => {
        await this._deps.repo.modRejectReport(report.id);
        return rejectedMessage;
      }),
    );
  }

  unban(report: ModReport): Promise<void> {
    const target = report.target;
    if (!target) return Promise.resolve();
    return this._act(report, () =>
      this._announceThenLoad(async () => {
        await this._deps.repo.modUnbanUser(target.id);
        return unbanDone(target.displayName);
      }),
    );
  }

  /** Done, or refused because another moderator handled the report: the card shown is stale. */
  private async _loadIfChanged(outcome: FlowOutcome): Promise<void> {
    if (outcome === 'done' || outcome === 'reportClosed') await this.load();
  }

  /** One action per report at a time, so a double tap sends once. */
  private async _act(report: ModReport, action: () => Promise<void>): Promise<void> {
    if (this.acting.has(report.id)) return;
    this.acting.add(report.id);
    this.notifyListeners();
    try {
      await action();
    } finally {
      this.acting.delete(report.id);
      if (!this.signal.aborted) this.notifyListeners();
    }
  }

  /** Tells the outcome or the failure, then reloads either way: the list shows what is true now. */
  private async _announceThenLoad(action: () => Promise<string>): Promise<void> {
    try {
      const message = await action();
      if (!this.signal.aborted) this._deps.snack(message);
    } catch (failure) {
      if (!this.signal.aborted) this._deps.snack(friendlyError(failure));
    }
    if (!this.signal.aborted) await this.load();
  }
}
