import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, openPhone, sharedBrowser, snapshot } from './browser';
import { serveCityTiles } from './map-tiles';

const moscow = { latitude: 55.7558, longitude: 37.6173 };

/** Holds every fetch of a chunk of the app's code until `release`, as a slow connection does. */
async function holdChunk(page: Page, chunk: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(chunk, async (route) => {
    if (released) return route.continue();
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The demonstration map, its code served only through the test's routes. */
async function mapPage(browser: ReturnType<ReturnType<typeof sharedBrowser>>, hold: RegExp) {
  const page = await openPhone(browser, { geolocation: moscow, serviceWorkers: 'block' });
  await serveCityTiles(page);
  const chunk = await holdChunk(page, hold);
  await page.reload();
  await page
    .getByRole('button', { name: /\. Открыть$/ })
    .first()
    .waitFor({ timeout: 15_000 });
  return { page, chunk };
}

describe('sheets on a slow connection', () => {
  const browser = sharedBrowser();

  it('shows a busy opener and the loading frame, never two sheets, then the sheet', async () => {
    const { page, chunk } = await mapPage(browser(), /create-emotion-sheet-[\w-]+\.js$/);
    const frames = await holdChunk(page, /route-sheet-[\w-]+\.js$/);
    // Under an open sheet the map is inert, out of the accessibility tree.
    const share = page.getByRole('button', { name: 'Поделиться эмоцией', includeHidden: true });
    await share.dblclick();
    await page.keyboard.press('Enter');

    // Before even the sheet's frame can be drawn, the button says it is busy.
    await expect.poll(() => share.getAttribute('aria-busy')).toBe('true');
    await expect.poll(() => frames.count()).toBeGreaterThan(0);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await snapshot(page, 'loading-busy-opener');

    await frames.release();
    const frame = page.getByRole('dialog', { name: 'Загрузка' });
    await frame.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    expect(await share.getAttribute('aria-busy')).toBe('true');
    expect(chunk.count()).toBeGreaterThan(0);
    await checkScreen(page, 'loading-create-sheet');

    await chunk.release();
    const sheet = page.getByRole('dialog', { name: 'Что вы чувствуете?' });
    await sheet.getByRole('button', { name: 'Радость', exact: true }).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
    expect(await share.getAttribute('aria-busy')).toBeNull();

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('says in the frame that the card could not load, and opens it on "Повторить"', async () => {
    const page = await openPhone(browser(), { geolocation: moscow, serviceWorkers: 'block' });
    await serveCityTiles(page);
    let offline = true;
    await page.route(/emotion-card-sheet-[\w-]+\.js$/, (route) =>
      offline ? route.abort('internetdisconnected') : route.continue(),
    );
    await page.reload();
    const marker = page.getByRole('button', { name: 'Дима: Печаль. Открыть' });
    await marker.click({ timeout: 15_000 });

    const frame = page.getByRole('dialog', { name: 'Загрузка' });
    await frame.getByRole('heading', { name: 'Не удалось загрузить' }).waitFor();
    await frame
      .getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.')
      .waitFor();
    await checkScreen(page, 'loading-card-failed');

    offline = false;
    await frame.getByRole('button', { name: 'Повторить' }).click();
    await page
      .getByRole('dialog', { name: 'Печаль' })
      .getByRole('button', { name: 'Ещё' })
      .waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
  });
});
