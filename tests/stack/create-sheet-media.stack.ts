import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { serveCityTiles } from '../e2e/map-tiles';
import { signUp } from './clients';
import { jpegOf, recordCircle } from './phone-media';
import { stackApp } from './stack-app';

const { backend, signedInPhone } = stackApp();

/** A signed-in phone in Moscow on the map, past the consent gate. */
async function phoneOnMap(name: string): Promise<{ page: Page; userId: string }> {
  const account = await signUp(backend(), name);
  const page = await signedInPhone(account, {
    geolocation: { latitude: 55.7558, longitude: 37.6173 },
  });
  await serveCityTiles(page);
  return { page, userId: account.id };
}

async function publishedMedia(userId: string) {
  const rows = await backend().query<{
    media_kind: string;
    media_path: string | null;
    media_duration_ms: number | null;
    stored: boolean;
  }>(
    `select p.media_kind, p.media_path, p.media_duration_ms,
            exists (select 1 from storage.objects o where o.bucket_id = 'emotion-media' and o.name = p.media_path) as stored
     from posts p where p.author_id = $1`,
    [userId],
  );
  return rows[0];
}

describe('the create sheet against the local backend', () => {
  it('publishes a photo: uploaded, attached by attach-media, stored beside the post', async () => {
    const { page, userId } = await phoneOnMap('photo');
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    const jpeg = await jpegOf(page);
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Фото', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'sunset.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await sheet.getByText(/^Фото · /).waitFor();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText('Эмоция на карте на 1\u00a0час ✨').waitFor({ timeout: 20_000 });
    const media = await publishedMedia(userId);
    expect(media).toMatchObject({ media_kind: 'photo', stored: true });
    expect(media?.media_path).toMatch(new RegExp(`^${userId}/[0-9a-f-]{36}_[0-9a-f]{24}\\.jpg$`));
    await page.context().close();
  });

  it('publishes a round video recorded with the camera', async () => {
    const { page, userId } = await phoneOnMap('circle');
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await sheet.getByRole('button', { name: 'Кружок', exact: true }).click();
    await recordCircle(page);
    await page
      .getByRole('dialog')
      .getByText(/^Видео · /)
      .waitFor({ timeout: 60_000 });
    await page.getByRole('dialog').getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText('Эмоция на карте на 1\u00a0час ✨').waitFor({ timeout: 30_000 });
    const media = await publishedMedia(userId);
    expect(media).toMatchObject({ media_kind: 'video', stored: true });
    expect(media?.media_duration_ms).toBeGreaterThan(2000);
    expect(media?.media_path).toMatch(/\.mp4$/);
    await page.context().close();
  }, 120_000);
});
