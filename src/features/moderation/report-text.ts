import { formatRu } from '../../core/dates';
import { nbsp } from '../../core/russian';
import { reportReasons } from '../flows/report-flow';
import type { ModReport } from '../../models/moderation';

/** The report sheet's label for a reason id; "Другое" for one it does not know. */
export function reportReasonLabel(id: string): string {
  return reportReasons.find((reason) => reason.id === id)?.label ?? 'Другое';
}

/** A ban ending more than 50 years from now stands for a ban without end. */
function banText(until: Date, now: Date): string {
  if (until.getFullYear() > now.getFullYear() + 50) return 'блокировка навсегда';
  return `блокировка до ${formatRu(until, `d${nbsp}MMM`)}`;
}

/** The grey line under the reported person: the report count from two on, and the ban. */
export function targetDetails(report: ModReport, now: Date): string | null {
  const parts: string[] = [];
  if (report.targetReports > 1) parts.push(`жалоб всего: ${report.targetReports}`);
  if (report.targetBannedUntil && report.isTargetBannedAt(now)) {
    parts.push(banText(report.targetBannedUntil, now));
  }
  return parts.length > 0 ? parts.join(' · ') : null;
}

const outcomes: Record<string, string> = {
  post_deleted: 'Эмоция удалена',
  user_banned: 'Пользователь заблокирован',
  rejected: 'Жалоба отклонена',
};

export function resolutionText(resolution: string): string {
  return outcomes[resolution] ?? 'Разобрана';
}

export function mediaSuffix(kind: string): string {
  if (kind === 'photo') return ' · фото';
  if (kind === 'video') return ' · видео';
  return '';
}
