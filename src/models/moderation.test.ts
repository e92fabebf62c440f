import { describe, expect, it } from 'vitest';
import { ModPerson, ModReport } from './moderation';

const now = new Date('2025-05-01T12:00:00Z');

function report(targetBannedUntil: Date | null): ModReport {
  return new ModReport({ id: 'r1', createdAt: now, isOpen: true, targetBannedUntil });
}

describe('ModReport', () => {
  it.each([
    ['no ban', null, false],
    ['a ban that ended a minute ago', new Date(now.getTime() - 60_000), false],
    ['a ban ending right now', now, false],
    ['a running ban', new Date(now.getTime() + 60_000), true],
  ])('targetBanned for %s', (_, until, expected) => {
    expect(report(until).isTargetBannedAt(now)).toBe(expected);
  });

  it('reads the current time for the getter', () => {
    expect(report(new Date(Date.now() - 60_000)).targetBanned).toBe(false);
    expect(report(new Date(Date.now() + 3_600_000)).targetBanned).toBe(true);
  });

  it('defaults what the server leaves out', () => {
    expect(report(null)).toMatchObject({
      reason: 'other',
      comment: '',
      mediaKind: 'none',
      postAlive: false,
      postId: null,
      emotion: null,
      target: null,
      targetReports: 0,
    });
    expect(new ModPerson()).toMatchObject({ id: '', username: '', displayName: '' });
  });
});
