import { emotionShares, type EmotionShare } from '../../core/emotion-stats';
import { friendlyError, type SorviaRepository } from '../../data/repository';
import { ScreenState } from '../../lib/screen-state';
import { StatsPeriod } from '../../models/models';

export type StatsRepository = Pick<SorviaRepository, 'myEmotionStats'>;

/** The statistics page: one period's shares; only the newest load may set them. */
export class EmotionStatsState extends ScreenState {
  period = StatsPeriod.month;
  /** Null before the first answer; a new period's load keeps the last ones on screen. */
  shares: readonly EmotionShare[] | null = null;
  /** The period the shown shares belong to. */
  sharesPeriod = StatsPeriod.month;
  loading = false;
  error: string | null = null;
  private _ticket = 0;

  constructor(private readonly _repo: StatsRepository) {
    super();
  }

  protected override start(): void {
    void this.load();
  }

  get total(): number {
    return (this.shares ?? []).reduce((sum, share) => sum + share.count, 0);
  }

  /** Any tap, also on the period already chosen, loads it again. */
  choose(period: StatsPeriod): Promise<void> {
    this.period = period;
    return this.load();
  }

  async load(): Promise<void> {
    const ticket = ++this._ticket;
    const period = this.period;
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const counts = await this._repo.myEmotionStats(period.days);
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.shares = emotionShares(counts);
      this.sharesPeriod = period;
    } catch (failure) {
      if (this.signal.aborted || ticket !== this._ticket) return;
      this.error = friendlyError(failure);
    }
    this.loading = false;
    this.notifyListeners();
  }
}
