import type { ReadOptions } from '../repository';
import type { ModReport } from '../../models/moderation';
import type { BackendArea } from './backend-area';
import { readReports, readTime } from './parse';

const reportsPageSize = 100;

/** The moderators' operations; the server refuses them to everyone else. */
export class BackendModeration {
  private _moderator = false;
  private _moderatorUserId: string | null = null;

  constructor(private readonly _area: BackendArea) {}

  /** The last answer of `isModerator`, for the user it was asked for. */
  get isModeratorCached(): boolean {
    return this._moderator && this._moderatorUserId === this._area.userId;
  }

  async isModerator(options?: ReadOptions): Promise<boolean> {
    const answer = (await this._area.calls.rpc('am_i_moderator', undefined, options)) === true;
    const before = this.isModeratorCached;
    this._moderator = answer;
    this._moderatorUserId = this._area.userId;
    if (answer !== before) this._area.calls.notify('moderation');
    return answer;
  }

  async modOpenReportsCount(options?: ReadOptions): Promise<number> {
    const answer = await this._area.calls.rpc('mod_open_reports_count', undefined, options);
    return typeof answer === 'number' ? Math.trunc(answer) : 0;
  }

  async modReports(
    open: boolean,
    before: Date | null = null,
    options?: ReadOptions,
  ): Promise<ModReport[]> {
    const params = {
      p_status: open ? 'open' : 'closed',
      p_limit: reportsPageSize,
      p_before: before ? before.toISOString() : null,
    };
    const answer = await this._area.calls.rpc('mod_reports', params, options);
    return readReports(answer);
  }

  async modBanUser(userId: string, days: number | null, reportId?: string | null): Promise<Date> {
    const answer = await this._area.calls.rpc('mod_ban_user', {
      p_user_id: userId,
      p_days: days,
      p_report_id: reportId ?? null,
      p_reason: '',
    });
    this._area.calls.notify('moderation', { user: userId });
    return readTime(answer);
  }

  /** Open profiles and reports of the person reload. */
  modUnbanUser(userId: string): Promise<void> {
    return this._area.calls.mutate('mod_unban_user', { p_user_id: userId }, 'moderation');
  }

  modDeletePost(postId: string, reportId?: string | null): Promise<void> {
    return this._area.calls.mutate(
      'mod_delete_post',
      { p_post_id: postId, p_report_id: reportId ?? null },
      'moderation',
      { post: postId },
    );
  }

  /** The console's lists and count reload. */
  modRejectReport(reportId: string): Promise<void> {
    return this._area.calls.mutate('mod_reject_report', { p_report_id: reportId }, 'moderation');
  }
}
