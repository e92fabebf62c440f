import { Emotions } from '../core/emotions';
import { DemoRepository } from '../data/demo-repository';
import { demoPeople } from '../data/demo-world';
import { reportClosedCode, reportClosedMessage, SorviaException } from '../data/errors';
import { ModPerson, ModReport } from '../models/moderation';

const reasons = ['spam', 'harassment', 'inappropriate', 'self_harm', 'other'];
const captions = ['Кто со мной на крышу?', '', 'Купите курс за 99 ₽!', 'Все вокруг дураки'];
const pageSize = 100;
const minute = 60_000;

function person(index: number): ModPerson {
  const p = demoPeople[index % demoPeople.length];
  return new ModPerson({ id: p?.id, username: p?.username, displayName: p?.displayName });
}

/**
 * The demonstration world with the user as a moderator of a thousand open reports, for the
 * development gallery. Every seventh report is handled "by another moderator" once the list has
 * been read, so the console's answer to that can be seen.
 */
export class DemoModeratorRepository extends DemoRepository {
  private _reports: ModReport[];
  private _bans = new Map<string, Date>();

  constructor(count = 1000, now = new Date()) {
    super();
    this._reports = Array.from({ length: count }, (_, i) => {
      const emotion = Emotions.all[i % Emotions.all.length];
      return new ModReport({
        id: `demo-report-${i}`,
        reason: reasons[i % reasons.length],
        comment: i % 3 === 0 ? 'Пишет это уже не первый раз' : '',
        createdAt: new Date(now.getTime() - i * 7 * minute),
        isOpen: true,
        postId: `demo-post-${i}`,
        postAlive: i % 4 !== 1,
        emotion,
        caption: captions[i % captions.length],
        mediaKind: i % 5 === 0 ? 'photo' : 'none',
        reporter: person(i + 3),
        target: i % 11 === 10 ? null : person(i),
        targetReports: 1 + (i % 4),
      });
    });
  }

  override get isModeratorCached(): boolean {
    return true;
  }

  override async isModerator(): Promise<boolean> {
    return true;
  }

  override async modOpenReportsCount(): Promise<number> {
    return this._reports.filter((r) => r.isOpen).length;
  }

  override async modReports(open: boolean, before?: Date | null): Promise<ModReport[]> {
    const page = this._reports
      .filter((r) => r.isOpen === open && (!before || r.createdAt <= before))
      .slice(0, pageSize)
      .map((r) => this._withBan(r));
    // Meanwhile someone else handles a few of those just read.
    for (const r of page)
      if (Number(r.id.split('-').at(-1)) % 7 === 3) this._close(r.id, 'rejected');
    return page;
  }

  override async modBanUser(userId: string, days: number | null, reportId?: string | null) {
    if (reportId) this._requireOpen(reportId);
    const until = new Date(Date.now() + (days ?? 365 * 100) * 24 * 60 * minute);
    this._bans.set(userId, until);
    if (reportId) this._close(reportId, 'user_banned');
    return until;
  }

  override async modUnbanUser(userId: string): Promise<void> {
    this._bans.delete(userId);
  }

  override async modDeletePost(postId: string, reportId?: string | null): Promise<void> {
    if (reportId) this._requireOpen(reportId);
    this._reports = this._reports.map((r) =>
      r.postId === postId ? this._copy(r, { postAlive: false }) : r,
    );
    if (reportId) this._close(reportId, 'post_deleted');
  }

  override async modRejectReport(reportId: string): Promise<void> {
    this._requireOpen(reportId);
    this._close(reportId, 'rejected');
  }

  private _requireOpen(reportId: string): void {
    if (!this._reports.find((r) => r.id === reportId)?.isOpen) {
      throw new SorviaException({
        network: false,
        message: reportClosedMessage,
        code: reportClosedCode,
      });
    }
  }

  private _close(reportId: string, resolution: string): void {
    this._reports = this._reports.map((r) =>
      r.id === reportId ? this._copy(r, { isOpen: false, resolution }) : r,
    );
  }

  private _withBan(report: ModReport): ModReport {
    const until = report.target ? this._bans.get(report.target.id) : undefined;
    return until ? this._copy(report, { targetBannedUntil: until }) : report;
  }

  private _copy(
    report: ModReport,
    changes: Partial<Pick<ModReport, 'isOpen' | 'resolution' | 'postAlive' | 'targetBannedUntil'>>,
  ): ModReport {
    return new ModReport({ ...report, ...changes });
  }
}
