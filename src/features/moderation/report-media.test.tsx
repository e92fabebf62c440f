/*
 * Checks that a report's media address is asked for once per mounted card, even when the parent
 * renders again with an equal but newly built report. The repository fake counts the calls, and
 * the same repo and cache go into each render, so only the report object's identity changes.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppScope } from '../../app-scope';
import { DataCache } from '../../data/cache/data-cache';
import { ModPerson, ModReport } from '../../models/moderation';
import { fakeRepository } from '../../testing/fake-repository';
import { ReportMedia } from './report-media';

afterEach(cleanup);

const reported = () =>
  new ModReport({
    id: 'r-1',
    createdAt: new Date('2026-11-02T18:00:00Z'),
    isOpen: true,
    postId: 'p-1',
    postAlive: true,
    target: new ModPerson({ id: 'u-anna', username: 'anna', displayName: 'Анна' }),
    mediaKind: 'photo',
    mediaPath: 'u-anna/p-1.jpg',
  });

describe('ReportMedia', () => {
  it('signs the file once, though each re-read of the reports brings a new object', async () => {
    const modReportMediaUrl = vi.fn(() => Promise.resolve('https://files.test/p-1.jpg'));
    const { repo } = fakeRepository({ modReportMediaUrl });
    const cache = new DataCache(repo);
    const inScope = (report: ModReport) => (
      <AppScope repo={repo} cache={cache} push={null}>
        <ReportMedia report={report} />
      </AppScope>
    );
    const { rerender } = render(inScope(reported()));
    await screen.findByRole('img', { name: 'Фото эмоции' });
    // Both rerenders build a fresh ModReport. An effect that depended on the prop itself would
    // sign for each, making three calls instead of one.
    rerender(inScope(reported()));
    rerender(inScope(reported()));
    expect(modReportMediaUrl).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('img', { name: 'Фото эмоции' }).getAttribute('src')).toBe(
      'https://files.test/p-1.jpg',
    );
  });
});
