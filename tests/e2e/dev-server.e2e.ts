import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser } from './browser';

const moscow = { latitude: 55.7558, longitude: 37.6173 };

/**
 * Pixels of the map that change when the wave layer is hidden: the dev server serves modules
 * one by one, so a module the production bundle leaves out of the wave worker's chunk (a style
 * injected into `document`, say) kills the worker there and leaves the layer empty.
 */
async function pixelsTheWavesDraw(page: Page): Promise<number> {
  const map = page.getByTestId('sorvia-map');
  const layer = page.locator('.sorvia-wave-layer');
  const shown = await map.screenshot({ animations: 'disabled' });
  await layer.evaluate((root: HTMLElement) => (root.style.visibility = 'hidden'));
  const hidden = await map.screenshot({ animations: 'disabled' });
  await layer.evaluate((root: HTMLElement) => (root.style.visibility = ''));
  return page.evaluate(
    async ({ a, b }) => {
      const pixels = async (base64: string) => {
        const bitmap = await createImageBitmap(
          await (await fetch(`data:image/png;base64,${base64}`)).blob(),
        );
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const ctx = canvas.getContext('2d');
        ctx?.drawImage(bitmap, 0, 0);
        return ctx?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray();
      };
      const [one, two] = await Promise.all([pixels(a), pixels(b)]);
      let changed = 0;
      for (let i = 0; i < one.length; i += 4) {
        const delta =
          Math.abs((one[i] ?? 0) - (two[i] ?? 0)) +
          Math.abs((one[i + 1] ?? 0) - (two[i + 1] ?? 0)) +
          Math.abs((one[i + 2] ?? 0) - (two[i + 2] ?? 0));
        if (delta > 24) changed++;
      }
      return changed;
    },
    { a: shown.toString('base64'), b: hidden.toString('base64') },
  );
}

describe('the app under the dev server', () => {
  const browser = sharedBrowser();
  let server: ViteDevServer | undefined;
  let url = '';

  beforeAll(async () => {
    server = await createServer({
      logLevel: 'warn',
      server: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    await server.listen();
    url = server.resolvedUrls?.local[0] ?? '';
    if (!url) throw new Error('the dev server did not report its address');
  });

  afterAll(async () => {
    await server?.close();
  });

  it('draws the map’s waves and raises no error', async () => {
    const errors: string[] = [];
    const watch = (page: Page) => {
      page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
    };
    const page = await openPhone(browser(), {
      url,
      geolocation: moscow,
      prepare: async (context) => void context.on('page', watch),
    });
    await page
      .getByRole('button', { name: /эмоци[йия] рядом\. Открыть$/ })
      .first()
      .waitFor({ timeout: 30_000 });
    // Each wave's glow reaches well past its marker, so the waves change thousands of pixels.
    await expect.poll(() => pixelsTheWavesDraw(page), { timeout: 15_000 }).toBeGreaterThan(2_000);
    expect(errors).toEqual([]);
  });
});
