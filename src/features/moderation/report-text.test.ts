import { describe, expect, it } from 'vitest';
import { ModReport } from '../../models/moderation';
import { mediaSuffix, reportReasonLabel, resolutionText, targetDetails } from './report-text';

const now = new Date(2026, 10, 2, 18, 0);
const day = 86_400_000;

function report(targetReports: number, bannedUntil: Date | null): ModReport {
  return new ModReport({
    id: 'r',
    createdAt: now,
    isOpen: true,
    targetReports,
    targetBannedUntil: bannedUntil,
  });
}

describe('report texts', () => {
  it.each([
    ['one report, no ban', report(1, null), null],
    ['from two reports on', report(2, null), 'жалоб всего: 2'],
    ['a ban 100 years ahead', report(1, new Date(2126, 0, 1)), 'блокировка навсегда'],
    [
      'a ban for 7 days',
      report(3, new Date(now.getTime() + 7 * day)),
      'жалоб всего: 3 · блокировка до 9\u00a0нояб.',
    ],
    ['a ban that ended', report(1, new Date(now.getTime() - 60_000)), null],
  ])('details for %s', (_, r, text) => {
    expect(targetDetails(r, now)).toBe(text);
  });

  it.each([
    ['spam', 'Спам или реклама'],
    ['nonsense', 'Другое'],
  ])('reason %s reads %s', (id, label) => {
    expect(reportReasonLabel(id)).toBe(label);
  });

  it.each([
    ['post_deleted', 'Эмоция удалена'],
    ['user_banned', 'Пользователь заблокирован'],
    ['rejected', 'Жалоба отклонена'],
    ['', 'Разобрана'],
  ])('resolution %j reads %s', (resolution, text) => {
    expect(resolutionText(resolution)).toBe(text);
  });

  it.each([
    ['photo', ' · фото'],
    ['video', ' · видео'],
    ['none', ''],
  ])('media kind %s', (kind, text) => {
    expect(mediaSuffix(kind)).toBe(text);
  });
});
