import { describe, expect, it } from 'vitest';
import { photoFile, videoFile } from '../../../tests/fixtures/media-fixtures';
import { probeVideo } from './video-duration.ts';

describe('probeVideo', () => {
  it.each([
    ['mp4', 5, 5000],
    ['mov', 31, 31_000],
    ['mp4', 30.4, 30_400],
  ] as const)('reads the duration of %s files (%s s)', async (container, seconds, ms) => {
    expect(await probeVideo(await videoFile(seconds, container))).toEqual({
      ok: true,
      durationMs: ms,
    });
  });

  it('refuses what no video box holds', async () => {
    expect(await probeVideo(photoFile('jpg'))).toEqual({ ok: false, reason: 'unreadable' });
    const cut = (await videoFile(3)).slice(0, 40);
    expect((await probeVideo(cut)).ok).toBe(false);
  });
});
