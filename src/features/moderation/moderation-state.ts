import type { QueryClient } from '@tanstack/query-core';
import { WatchedPages } from '../../data/cache/watched-pages';
import { loadViewOf, type LoadView } from '../../data/cache/watched-query';
import { modReportsQuery } from '../../data/queries/moderation';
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

type Reports = readonly ModReport[];

/**
 * The moderation console: open or handled reports, and what a moderator does with them. Each
 * tab is a paged read of the query cache: new open reports come in through the server's signal,
 * the last list stays on screen while it refreshes, and a tab seen before shows at once.
 */
export class ModerationState extends ScreenState {
  showOpen = true;
  /** Reports with an action on its way: their buttons wait. */
  readonly acting = new Set<string>();
  private readonly _reports: WatchedPages<ModReport, Date | null>;
  private _flat: { pages: readonly ModReport[][]; reports: Reports } | null = null;

  constructor(
    client: QueryClient,
    private readonly _deps: ModerationDeps,
  ) {
    super();
    this._reports = new WatchedPages(client, modReportsQuery(_deps.repo, true), () =>
      this.notifyListeners(),
    );
  }

  protected override start(): void {
    this._reports.setActive(true);
  }

  override dispose(): void {
    this._reports.dispose();
    super.dispose();
  }

  /** The pages shown as one list, each report once. */
  get view(): LoadView<Reports> {
    const result = this._reports.result;
    // A failed older page ends the list in its own row; the list itself stays.
    const view = result.isFetchNextPageError
      ? { status: 'ready' as const, data: result.data, refreshing: false }
      : loadViewOf(result);
    return view.status === 'ready' ? { ...view, data: this._flatten(view.data.pages) } : view;
  }

  /** Whether an older page may still follow the reports shown. */
  get hasMore(): boolean {
    return this._reports.result.hasNextPage;
  }

  get loadingMore(): boolean {
    return this._reports.result.isFetchingNextPage;
  }

  /** A page or a refresh on its way: an older page waits for it. */
  get fetching(): boolean {
    return this._reports.result.isFetching;
  }

  /** Why the last older page could not be loaded; the list then ends in a row with a retry. */
  get moreError(): string | null {
    const { isFetchNextPageError, error } = this._reports.result;
    return isFetchNextPageError ? friendlyError(error) : null;
  }

  /** Pull-to-refresh and "Повторить": every page shown, asked again. */
  load(): Promise<void> {
    return this._reports.refetch();
  }

  /** The next, older page, when the end of the list comes into view; after a failure only its retry asks. */
  async loadMore(): Promise<void> {
    const { hasNextPage, isFetching, isFetchNextPageError } = this._reports.result;
    if (!hasNextPage || isFetching || isFetchNextPageError) return;
    await this._reports.fetchNextPage();
  }

  /** The error row's "Повторить": the same older page, asked again. */
  async retryMore(): Promise<void> {
    if (this.moreError !== null) await this._reports.fetchNextPage();
  }

  /** Choosing the tab already shown does nothing; another one shows its list, or the spinner. */
  switchTab(open: boolean): void {
    if (open === this.showOpen) return;
    this.showOpen = open;
    this._reports.setOptions(modReportsQuery(this._deps.repo, open));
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
      this._announce(async () => {
        await this._deps.repo.modRejectReport(report.id);
        return rejectedMessage;
      }),
    );
  }

  unban(report: ModReport): Promise<void> {
    const target = report.target;
    if (!target) return Promise.resolve();
    return this._act(report, () =>
      this._announce(async () => {
        await this._deps.repo.modUnbanUser(target.id);
        return unbanDone(target.displayName);
      }),
    );
  }

  /**
   * What was done refreshes the list through the change the repository tells; a refusal because
   * another moderator handled the report means the card shown is stale.
   */
  private async _loadIfChanged(outcome: FlowOutcome): Promise<void> {
    if (outcome === 'reportClosed') await this.load();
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

  /**
   * Tells the outcome or the failure. A done action refreshes the list through the change the
   * repository tells; a failed one asks again, so the list shows what is true now.
   */
  private async _announce(action: () => Promise<string>): Promise<void> {
    try {
      const message = await action();
      if (!this.signal.aborted) this._deps.snack(message);
    } catch (failure) {
      if (this.signal.aborted) return;
      this._deps.snack(friendlyError(failure));
      await this.load();
    }
  }

  /** Reports filed at the moment a page ended come again at the start of the next. */
  private _flatten(pages: readonly ModReport[][]): Reports {
    if (this._flat?.pages !== pages) {
      const byId = new Map(pages.flat().map((report) => [report.id, report]));
      this._flat = { pages, reports: [...byId.values()] };
    }
    return this._flat.reports;
  }
}
