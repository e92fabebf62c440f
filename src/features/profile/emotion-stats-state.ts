import { keepPreviousData, type QueryClient } from '@tanstack/query-core';
import { emotionShares, type EmotionShare } from '../../core/emotion-stats';
import type { Emotion } from '../../core/emotions';
import { WatchedQuery, type LoadView, type WatchedOptions } from '../../data/cache/watched-query';
import { emotionStatsQuery } from '../../data/queries/posts';
import type { SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { StatsPeriod } from '../../models/models';

export type StatsRepository = Pick<SorviaRepository, 'myEmotionStats'>;

type Counts = ReadonlyMap<Emotion, number>;

/**
 * The statistics page: one period's shares, a read of the cache per period, so a period seen a
 * moment ago shows at once; a new period's load keeps the last shares on screen.
 */
export class EmotionStatsState extends ScreenState {
  period = StatsPeriod.month;
  /** The period the shown shares belong to. */
  sharesPeriod = StatsPeriod.month;
  private readonly _counts: WatchedQuery<Counts>;
  private _shares: { counts: Counts; shares: readonly EmotionShare[] } | null = null;

  constructor(
    client: QueryClient,
    private readonly _repo: StatsRepository,
  ) {
    super();
    this._counts = new WatchedQuery(client, this._options(), () => this._onCounts());
  }

  protected override start(): void {
    this._counts.setActive(true);
  }

  override dispose(): void {
    this._counts.dispose();
    super.dispose();
  }

  /** Null before the first answer. */
  get shares(): readonly EmotionShare[] | null {
    const counts = this._counts.data;
    return counts ? this._sharesOf(counts) : null;
  }

  get loading(): boolean {
    return this._counts.result.isFetching;
  }

  /** The shares, kept while another period loads and while a refresh fails for the connection. */
  get view(): LoadView<readonly EmotionShare[]> {
    const view = this._counts.view;
    return view.status === 'ready' ? { ...view, data: this._sharesOf(view.data) } : view;
  }

  private _sharesOf(counts: Counts): readonly EmotionShare[] {
    if (this._shares?.counts !== counts) this._shares = { counts, shares: emotionShares(counts) };
    return this._shares.shares;
  }

  get total(): number {
    return (this.shares ?? []).reduce((sum, share) => sum + share.count, 0);
  }

  /** Any tap, also on the period already chosen, asks for it again. */
  async choose(period: StatsPeriod): Promise<void> {
    if (period === this.period) return this.load();
    this.period = period;
    this._counts.setOptions(this._options());
  }

  load(): Promise<void> {
    return this._counts.refetch();
  }

  private _onCounts(): void {
    const result = this._counts.result;
    if (result.data !== undefined && !result.isPlaceholderData) this.sharesPeriod = this.period;
    this.notifyListeners();
  }

  private _options(): WatchedOptions<Counts> {
    return {
      ...emotionStatsQuery(this._repo, this.period.days),
      placeholderData: keepPreviousData,
    };
  }
}
