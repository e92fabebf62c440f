import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen } from './browser';
import { sharedFixture } from './fixture-server';

interface Draft {
  path: string;
  kind: string;
  bytes: number;
  durationMs: number | null;
}

interface MediaFixture {
  makeVideo(seconds: number): Promise<string>;
  makePhoto(width: number, height: number): Promise<string>;
  pickPhoto(): Promise<
    (Draft & { width: number; height: number; type: string; exif: boolean }) | null
  >;
  prepareVideo(
    path: string,
    durationMs: number,
    startMs?: number,
  ): Promise<Draft & { elapsedMs: number }>;
  durationOf(path: string): Promise<number>;
  tracksOf(path: string): Promise<{
    video: string | null;
    width: number;
    height: number;
    audio: string | null;
  }>;
  recorded: (string | null)[];
  trimmed: (number | null)[];
  trimVideo: { path: string; durationMs: number } | null;
}

declare global {
  interface Window {
    media: MediaFixture;
  }
}

/** The JPEG with an EXIF block whose GPS directory holds a latitude, right after its start. */
function withGpsExif(jpeg: Buffer): Buffer {
  const tiff = Buffer.alloc(68);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: one entry, the pointer to the GPS directory at 26.
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x8825, 10);
  tiff.writeUInt16BE(4, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt32BE(26, 18);
  tiff.writeUInt32BE(0, 22);
  // GPS directory: GPSLatitude, three rationals at 44 (55° 45′ 0″).
  tiff.writeUInt16BE(1, 26);
  tiff.writeUInt16BE(0x0002, 28);
  tiff.writeUInt16BE(5, 30);
  tiff.writeUInt32BE(3, 32);
  tiff.writeUInt32BE(44, 36);
  tiff.writeUInt32BE(0, 40);
  [55, 1, 45, 1, 0, 1].forEach((value, i) => tiff.writeUInt32BE(value, 44 + i * 4));
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const header = Buffer.from([0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff]);
  return Buffer.concat([jpeg.subarray(0, 2), header, body, jpeg.subarray(2)]);
}

/** An 800 × 600 PNG drawn in the page. */
async function pngOf(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(800, 600);
    const ctx = canvas.getContext('2d');
    if (ctx) ctx.fillRect(0, 0, 400, 300);
    const bytes = new Uint8Array(await (await canvas.convertToBlob()).arrayBuffer());
    return btoa(String.fromCharCode(...bytes));
  });
  return Buffer.from(base64, 'base64');
}

describe('media in Chromium', () => {
  const openPage = sharedFixture('media');

  async function openFixture(): Promise<Page> {
    const page = await openPage();
    await page.waitForFunction(() => 'media' in window);
    return page;
  }

  it('records a round video of about two seconds and prepares it for upload', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'recorder' }).click();
    await page.getByText('До 30 секунд').waitFor();
    await page.locator('video').waitFor();
    // The recording can be no longer than the time between the two taps, however slow the machine.
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByRole('button', { name: 'Остановить запись' }).waitFor();
    await page.getByText('Нажмите, чтобы закончить').waitFor();
    await page.getByText('0:02 / 0:30').waitFor();
    await checkScreen(page, 'media-recorder');
    await page.getByRole('button', { name: 'Остановить запись' }).click();
    const betweenTapsMs = Date.now() - tapped;
    await page.waitForFunction(() => window.media.recorded.length === 1);
    const path = await page.evaluate(() => window.media.recorded[0] ?? null);
    expect(path).toMatch(/^\/media\/.+\.(mp4|webm)$/);
    const result = await page.evaluate(async (recorded) => {
      const durationMs = await window.media.durationOf(recorded);
      const draft = await window.media.prepareVideo(recorded, durationMs);
      return { durationMs, draft, tracks: await window.media.tracksOf(draft.path) };
    }, path ?? '');
    expect(result.durationMs).toBeGreaterThan(1500);
    expect(result.durationMs).toBeLessThanOrEqual(betweenTapsMs);
    expect(result.draft).toMatchObject({ kind: 'video' });
    expect(result.draft.path).toMatch(/\.mp4$/);
    expect(result.draft.bytes).toBeGreaterThan(0);
    expect(result.draft.durationMs).toBeGreaterThan(1500);
    expect(result.draft.durationMs).toBeLessThanOrEqual(30_500);
    expect(result.tracks.video).not.toBeNull();
    expect(result.tracks.audio).not.toBeNull();
  });

  it('refuses a recording shorter than a second and stays ready', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'recorder' }).click();
    await page.locator('video').waitFor();
    await page.getByRole('button', { name: 'Начать запись' }).click();
    await page.getByRole('button', { name: 'Остановить запись' }).click();
    await page.getByText('Слишком коротко — запишите хотя бы секунду').waitFor();
    await page.getByRole('button', { name: 'Начать запись' }).waitFor();
    expect(await page.evaluate(() => window.media.recorded.length)).toBe(0);
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.waitForFunction(() => window.media.recorded.length === 1);
    expect(await page.evaluate(() => window.media.recorded[0])).toBeNull();
  });

  it('trims a 45 s gallery video to its last 30 seconds', { timeout: 180_000 }, async () => {
    const page = await openFixture();
    const path = await page.evaluate(() => window.media.makeVideo(45));
    const durationMs = await page.evaluate((p) => window.media.durationOf(p), path);
    expect(durationMs).toBeGreaterThanOrEqual(45_000);
    expect(durationMs).toBeLessThan(45_200);
    await page.evaluate(
      (video) => {
        window.media.trimVideo = video;
      },
      { path, durationMs },
    );
    await page.getByRole('button', { name: 'trim' }).click();
    await page.getByText('Видео длиннее 30 секунд').waitFor();
    await page.getByText('Фрагмент: 0:00–0:30').waitFor();
    await page.getByRole('slider').focus();
    await page.keyboard.press('End');
    await page.getByText('Фрагмент: 0:15–0:45').waitFor();
    await page.locator('video').waitFor();
    await checkScreen(page, 'media-trim-sheet');
    await page.getByRole('button', { name: 'Обрезать до 30 секунд' }).click();
    await page.waitForFunction(() => window.media.trimmed.length === 1);
    const startMs = await page.evaluate(() => window.media.trimmed[0] ?? null);
    expect(startMs).toBe(durationMs - 30_000);
    const draft = await page.evaluate(({ p, d, s }) => window.media.prepareVideo(p, d, s), {
      p: path,
      d: durationMs,
      s: startMs ?? 0,
    });
    expect(draft.kind).toBe('video');
    const tracks = await page.evaluate((p) => window.media.tracksOf(p), draft.path);
    expect(tracks).toMatchObject({ width: 640, height: 360 });
    expect(tracks.audio).not.toBeNull();
    expect(draft.durationMs).toBeGreaterThan(28_000);
    expect(draft.durationMs).toBeLessThanOrEqual(30_500);
    console.log(
      `compressing a ${(draft.durationMs ?? 0) / 1000} s window (${tracks.video}/${tracks.audio}) ` +
        `took ${Math.round(draft.elapsedMs)} ms`,
    );
  });

  it('re-encodes a photo that already fits, so its EXIF block with the GPS position stays behind', async () => {
    const page = await openFixture();
    const jpeg = Buffer.from(await page.evaluate(() => window.media.makePhoto(800, 600)), 'base64');
    const cases = [
      { name: 'gps.jpg', mimeType: 'image/jpeg', buffer: withGpsExif(jpeg) },
      { name: 'shot.png', mimeType: 'image/png', buffer: await pngOf(page) },
    ];
    for (const file of cases) {
      await page.evaluate(() => Reflect.deleteProperty(window, 'picked'));
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.evaluate(() => {
          void window.media.pickPhoto().then((draft) => Object.assign(window, { picked: draft }));
        }),
      ]);
      await chooser.setFiles(file);
      await page.waitForFunction(() => 'picked' in window);
      const picked = await page.evaluate(() => (window as unknown as { picked: unknown }).picked);
      expect(picked, file.name).toMatchObject({
        kind: 'photo',
        width: 800,
        height: 600,
        type: 'image/jpeg',
        exif: false,
      });
    }
  });

  it('scales a photo larger than 1600 px down to fit within 1600 px', async () => {
    const page = await openFixture();
    const jpeg = await page.evaluate(() => window.media.makePhoto(3000, 2000));
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.evaluate(() => {
        void window.media.pickPhoto().then((draft) => Object.assign(window, { picked: draft }));
      }),
    ]);
    expect(chooser.isMultiple()).toBe(false);
    await chooser.setFiles({
      name: 'big.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from(jpeg, 'base64'),
    });
    await page.waitForFunction(() => 'picked' in window);
    const picked = await page.evaluate(() => (window as unknown as { picked: unknown }).picked);
    expect(picked).toMatchObject({ kind: 'photo', width: 1600, height: 1067, type: 'image/jpeg' });
  });
});
