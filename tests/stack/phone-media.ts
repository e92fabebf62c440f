import type { Page } from 'playwright-core';

/** A real JPEG the page's picker can decode and scale. */
export function jpegOf(page: Page, color = '#f4a261'): Promise<Buffer> {
  return page
    .evaluate((fill) => {
      const canvas = document.createElement('canvas');
      canvas.width = 800;
      canvas.height = 600;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = fill;
      ctx.fillRect(0, 0, 800, 600);
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1] ?? '';
    }, color)
    .then((base64) => Buffer.from(base64, 'base64'));
}

/** Records about three seconds with the browser's fake camera. */
export async function recordCircle(page: Page): Promise<void> {
  // The button answers only once the camera shows.
  await page.locator('video').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Начать запись' }).click();
  await page.getByText('0:03 / 0:30').waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Остановить запись' }).click();
}
