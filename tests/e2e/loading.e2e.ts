import type { Locator, Page, Route } from 'playwright-core';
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

/** Fails every fetch of a chunk, as with no connection, until `reconnect`. */
async function failChunk(page: Page, chunk: RegExp) {
  let offline = true;
  await page.route(chunk, (route) =>
    offline ? route.abort('internetdisconnected') : route.fallback(),
  );
  return { reconnect: () => void (offline = false) };
}

/** Waits for the message of a load that failed for want of a connection, inside `scope`. */
async function seeLoadFailure(scope: Locator) {
  await scope.getByRole('heading', { name: 'Не удалось загрузить' }).waitFor();
  await scope.getByText('Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.').waitFor();
}

const focusedLabel = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

/** A phone on the demonstration map after `hold` has held its chunks from the start on. */
async function mapPage<H>(
  browser: ReturnType<ReturnType<typeof sharedBrowser>>,
  hold: (page: Page) => Promise<H>,
) {
  const page = await openPhone(browser, { geolocation: moscow, serviceWorkers: 'block' });
  await serveCityTiles(page);
  const held = await hold(page);
  await page.reload();
  await page
    .getByRole('button', { name: /\. Открыть$/ })
    .first()
    .waitFor({ timeout: 15_000 });
  return { page, held };
}

describe('sheets on a slow connection', () => {
  const browser = sharedBrowser();

  it('shows a busy opener and the loading frame, never two sheets, then the sheet', async () => {
    const {
      page,
      held: [frames, chunk],
    } = await mapPage(browser(), (page) =>
      Promise.all([
        holdChunk(page, /route-sheet-[\w-]+\.js$/),
        holdChunk(page, /create-emotion-sheet-[\w-]+\.js$/),
      ]),
    );
    // Once the map is idle it fetches the code of the sheets' frame ahead of the first tap.
    await expect.poll(() => frames.count()).toBeGreaterThan(0);
    // Under an open sheet the map is inert, out of the accessibility tree.
    const share = page.getByRole('button', { name: 'Поделиться эмоцией', includeHidden: true });
    await share.dblclick();
    await page.keyboard.press('Enter');

    // Before even the sheet's frame can be drawn, the button says it is busy.
    await expect.poll(() => share.getAttribute('aria-busy')).toBe('true');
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
    // The sheet holds the focus as one opened directly does.
    expect(await focusedLabel(page)).toBe('Что вы чувствуете?');

    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
  });

  it('says in the frame that the card could not load, and opens it on "Повторить"', async () => {
    const page = await openPhone(browser(), { geolocation: moscow, serviceWorkers: 'block' });
    await serveCityTiles(page);
    const cardCode = await failChunk(page, /emotion-card-sheet-[\w-]+\.js$/);
    await page.reload();
    const marker = page.getByRole('button', { name: 'Дима: Печаль. Открыть' });
    await marker.click({ timeout: 15_000 });

    const frame = page.getByRole('dialog', { name: 'Загрузка' });
    await seeLoadFailure(frame);
    await checkScreen(page, 'loading-card-failed');

    cardCode.reconnect();
    await frame.getByRole('button', { name: 'Повторить' }).click();
    await page
      .getByRole('dialog', { name: 'Печаль' })
      .getByRole('button', { name: 'Ещё' })
      .waitFor();
    expect(await page.getByRole('dialog').count()).toBe(1);
  });

  it('says on a page when not even the sheet frame could load, and opens the sheet on "Повторить"', async () => {
    const { page, held: frameCode } = await mapPage(browser(), (page) =>
      failChunk(page, /route-sheet-[\w-]+\.js$/),
    );
    const share = page.getByRole('button', { name: 'Поделиться эмоцией', includeHidden: true });
    await share.click();
    await seeLoadFailure(page.locator('body'));
    expect(await page.getByRole('dialog').count()).toBe(0);
    await checkScreen(page, 'loading-frame-failed');

    frameCode.reconnect();
    await page.getByRole('button', { name: 'Повторить' }).click();
    await page
      .getByRole('dialog', { name: 'Что вы чувствуете?' })
      .getByRole('button', { name: 'Радость', exact: true })
      .waitFor();
    expect(await page.getByRole('heading', { name: 'Не удалось загрузить' }).count()).toBe(0);
    await page.keyboard.press('Escape');
    await expect.poll(() => share.getAttribute('aria-busy')).toBeNull();
  });

  it('goes back from a frame that could not load, leaving the opener free', async () => {
    const { page } = await mapPage(browser(), (page) => failChunk(page, /route-sheet-[\w-]+\.js$/));
    const share = page.getByRole('button', { name: 'Поделиться эмоцией', includeHidden: true });
    await share.click();
    await page.getByRole('button', { name: 'Назад' }).click();
    await expect
      .poll(() => page.getByRole('heading', { name: 'Не удалось загрузить' }).count())
      .toBe(0);
    expect(await share.getAttribute('aria-busy')).toBeNull();
  });

  it('gives the focus to a page that replaces its frame, as to a page opened directly', async () => {
    const { page, held: chunk } = await mapPage(browser(), (page) =>
      holdChunk(page, /user-profile-screen-[\w-]+\.js$/),
    );
    await page.getByRole('button', { name: /^Дима: .+\. Открыть$/ }).click();
    await page.getByRole('button', { name: 'Фото профиля: Дима' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    // The frame's own back button is the one control the keyboard can reach there.
    await page.keyboard.press('Tab');
    expect(await focusedLabel(page)).toBe('Назад');

    await chunk.release();
    await page.getByRole('heading', { name: 'Дима' }).waitFor();
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''))
      .toContain('@dima.v');
  });
});

describe('tabs on a slow connection', () => {
  const browser = sharedBrowser();

  it('shows the progress while a tab loads, says when it could not, and retries', async () => {
    const { page, held: chunk } = await mapPage(browser(), (page) =>
      holdChunk(page, /friends-screen-[\w-]+\.js$/),
    );
    const panel = page.getByTestId('shell-panel-1');
    const tabCode = await failChunk(page, /friends-screen-[\w-]+\.js$/);
    await page.getByRole('tab', { name: 'Друзья' }).click();
    await seeLoadFailure(panel);
    await checkScreen(page, 'loading-tab-failed');

    tabCode.reconnect();
    await panel.getByRole('button', { name: 'Повторить' }).click();
    await panel.getByRole('progressbar', { name: 'Загрузка' }).waitFor();
    // The button gave way to the progress; the focus stays in the tab, not on the page.
    expect(await panel.evaluate((tab) => tab.contains(document.activeElement))).toBe(true);
    await expect.poll(() => chunk.count()).toBeGreaterThan(0);
    await checkScreen(page, 'loading-tab');

    await chunk.release();
    await panel.getByRole('heading', { name: 'Возможно, вы знакомы' }).waitFor();
    expect(await panel.getByRole('progressbar').count()).toBe(0);
  });
});
