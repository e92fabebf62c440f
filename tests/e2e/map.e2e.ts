import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, openPhone, settled, sharedBrowser } from './browser';
import { serveCityTiles } from './map-tiles';

const moscow = { latitude: 55.7558, longitude: 37.6173 };
const markerName = /(: .+\. Открыть| эмоци[йия] рядом\. Открыть)$/;

/** Every post on the map: one per post marker, n per cluster of n. */
async function postsOnMap(page: Page): Promise<number> {
  const labels = await page
    .getByRole('button', { name: markerName })
    .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''));
  return labels.reduce((sum, label) => {
    const cluster = /^(\d+)\sэмоци[йия] рядом/.exec(label);
    return sum + (cluster ? Number(cluster[1]) : 1);
  }, 0);
}

/** Pairs of markers whose drawn parts (ring or avatar, label) overlap on screen, by their names. */
async function overlappingMarkers(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const drawn = [...document.querySelectorAll('.sorvia-marker-icon')].map((icon) => {
      const button = icon.querySelector('button');
      const parts = [button, button?.nextElementSibling].filter((part) => part instanceof Element);
      return {
        name: button?.getAttribute('aria-label') ?? '',
        rects: parts.map((part) => part.getBoundingClientRect()),
      };
    });
    const meet = (a: DOMRect, b: DOMRect) =>
      a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
    return drawn.flatMap((a, i) =>
      drawn
        .slice(i + 1)
        .filter((b) => a.rects.some((ra) => b.rects.some((rb) => meet(ra, rb))))
        .map((b) => `${a.name} × ${b.name}`),
    );
  });
}

async function openMap(browser: Browser, granted: boolean): Promise<Page> {
  const page = await openPhone(browser, granted ? { geolocation: moscow } : {});
  await serveCityTiles(page);
  await page.reload();
  await page.getByTestId('sorvia-map').waitFor();
  return page;
}

async function mapWithPosts(browser: Browser): Promise<Page> {
  const page = await openMap(browser, true);
  await expect.poll(() => postsOnMap(page), { timeout: 15_000 }).toBe(10);
  return page;
}

/** Points of a grid over the map, 40 px apart, that no loaded tile covers. */
async function pointsWithoutTile(page: Page): Promise<number> {
  return page.evaluate(() => {
    const map = document.querySelector('[data-testid="sorvia-map"]')?.getBoundingClientRect();
    const tiles = [...document.querySelectorAll('img.leaflet-tile-loaded')].map((tile) =>
      tile.getBoundingClientRect(),
    );
    if (!map) return -1;
    let uncovered = 0;
    for (let x = map.left + 1; x < map.right; x += 40) {
      for (let y = map.top + 1; y < map.bottom; y += 40) {
        const covered = tiles.some((r) => x >= r.left && x < r.right && y >= r.top && y < r.bottom);
        if (!covered) uncovered++;
      }
    }
    return uncovered;
  });
}

describe('the map with location granted', () => {
  const browser = sharedBrowser();

  it('shows the ten demonstration posts as markers and clusters', async () => {
    const page = await mapWithPosts(browser());
    await page.getByTestId('shell-panel-0').getByText('ДЕМО-ДАННЫЕ').waitFor();
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).waitFor();
    await settled(page);
    // Labels are set in Onest; emoji discs go straight to the colour emoji fonts.
    const fonts = await page.evaluate(() =>
      [...document.querySelectorAll('.sorvia-marker-icon *')]
        .filter((element) => element.textContent?.trim())
        .map((element) => ({
          emoji: element.closest('[role="img"]') !== null,
          font: getComputedStyle(element).fontFamily,
        })),
    );
    expect(fonts.filter(({ emoji }) => !emoji).length).toBeGreaterThan(0);
    for (const { emoji, font } of fonts) {
      expect(font).toMatch(emoji ? /^"?Apple Color Emoji/ : /^"?Onest/);
    }
    await checkScreen(page, 'map-ready');
  });

  it('lays its tiles edge to edge, also those a drag brings in', async () => {
    const page = await mapWithPosts(browser());
    await expect.poll(() => pointsWithoutTile(page), { timeout: 10_000 }).toBe(0);
    const firstTile = page.locator('img.leaflet-tile-loaded').first();
    const before = await firstTile.boundingBox();
    await page.mouse.move(60, 640);
    await page.mouse.down();
    await page.mouse.move(360, 240, { steps: 12 });
    await page.mouse.up();
    expect((await firstTile.boundingBox())?.x).not.toBe(before?.x);
    await expect.poll(() => pointsWithoutTile(page), { timeout: 10_000 }).toBe(0);
  });

  it('opens a marker’s card, where a reaction changes its count', async () => {
    const page = await mapWithPosts(browser());
    await page.getByRole('button', { name: 'Дима: Печаль. Открыть' }).click();
    const fire = page.getByRole('button', { name: /^Огонь, \d+$/ });
    await fire.waitFor();
    const before = Number((await fire.getAttribute('aria-label'))?.split(', ')[1]);
    const distance = page.getByRole('dialog').getByText(/(от вас|совсем рядом) · /);
    await distance.waitFor();
    for (const name of ['Закрыть', 'Ещё']) {
      const box = await page.getByRole('dialog').getByRole('button', { name }).boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0), name).toBeGreaterThanOrEqual(44);
    }
    await fire.click();
    await page.getByRole('button', { name: `Огонь, ${before + 1}` }).waitFor();
    expect(await distance.isVisible()).toBe(true);
    await checkScreen(page, 'map-card');

    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
    await page.getByRole('heading', { level: 2, name: 'Пожаловаться' }).waitFor();
    await checkScreen(page, 'map-report-sheet');
  });

  it('publishes from "Поделиться эмоцией" and then shows the own post', async () => {
    const page = await mapWithPosts(browser());
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await checkScreen(page, 'map-create-sheet');
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    const snack = page.getByText('Эмоция на карте на 1 час ✨');
    await snack.waitFor();
    const pill = page.getByText('Моя эмоция: Радость');
    await pill.waitFor();
    const own = page.getByText(/^Вы · /);
    await own.waitFor();
    // The own marker, label and all, is stacked over every other marker.
    const onTop = await own.evaluate((label) => {
      const mine = label.closest<HTMLElement>('.sorvia-marker-icon');
      const others = [...document.querySelectorAll<HTMLElement>('.sorvia-marker-icon')].filter(
        (icon) => icon !== mine,
      );
      const z = (icon: HTMLElement | null) => Number(icon?.style.zIndex ?? 0);
      return others.length > 0 && others.every((icon) => z(icon) < z(mine));
    });
    expect(onTop).toBe(true);
    // The pill took the share button's place under the snack: the snack stands above it.
    await expect
      .poll(async () => {
        const [over, under] = await Promise.all([snack.boundingBox(), pill.boundingBox()]);
        return (over?.y ?? 0) + (over?.height ?? 0) <= (under?.y ?? 0);
      })
      .toBe(true);
    await checkScreen(page, 'map-published');

    // The own card offers its removal, asked once more in a dialog.
    await pill.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Удалить мою эмоцию' }).click();
    await page.getByRole('alertdialog', { name: 'Удалить эмоцию?' }).waitFor();
    await checkScreen(page, 'map-own-delete-confirm');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await pill.waitFor({ state: 'detached' });
  });

  it('widens a filter that would hide the own new post, and says so', async () => {
    const page = await mapWithPosts(browser());
    await page.getByRole('button', { name: 'Злость', exact: true }).click();
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText(/Фильтр расширен, чтобы вы её видели/).waitFor();
    await page.getByText(/^Вы · /).waitFor();
    // The sheet has its own «Радость»: the filter's is the one left once the sheet is gone.
    await sheet.waitFor({ state: 'detached' });
    const joy = page.getByRole('button', { name: 'Радость', exact: true });
    expect(await joy.getAttribute('aria-pressed')).toBe('true');
  });

  it('says "Ничего не нашлось" for filters without matches and "Сбросить фильтры" restores', async () => {
    const page = await mapWithPosts(browser());
    await page.getByRole('button', { name: 'Друзья', exact: true }).click();
    await page.getByRole('button', { name: 'Злость', exact: true }).click();
    await page.getByText('Ничего не нашлось').waitFor();
    expect(await postsOnMap(page)).toBe(0);
    const anger = page.getByRole('button', { name: 'Злость', exact: true });
    expect(await anger.getAttribute('aria-pressed')).toBe('true');
    await checkScreen(page, 'map-filtered-empty');
    await page.getByRole('button', { name: 'Сбросить фильтры' }).click();
    await expect.poll(() => postsOnMap(page), { timeout: 10_000 }).toBe(10);
    expect(await page.getByText('Ничего не нашлось').count()).toBe(0);
  });
});

describe('markers that would overlap', () => {
  const browser = sharedBrowser();

  it('never cover each other, zoomed out or in', async () => {
    const page = await mapWithPosts(browser());
    await settled(page);
    expect(await overlappingMarkers(page)).toEqual([]);
    const map = page.getByTestId('sorvia-map');
    // Leaflet scales its zoom proxy by 2^zoom as each zoom starts (it has no scale before the
    // first), and ignores a zoom key pressed while one runs: each step waits for its zoom.
    const zoom = () =>
      page.evaluate(() => {
        const proxy = document.querySelector('.leaflet-proxy');
        const transform = proxy ? getComputedStyle(proxy).transform : 'none';
        if (transform === 'none') return null;
        return Math.round(Math.log2(new DOMMatrix(transform).a) * 2) / 2;
      });
    const steps: (number | null)[] = [];
    // Out by two levels, then in by four, half a level at a time.
    for (const key of [...'----', ...'++++++++']) {
      const before = await zoom();
      await map.focus();
      await page.keyboard.press(key);
      await expect.poll(zoom, { message: key }).not.toBe(before);
      await page.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
      steps.push(await zoom());
      await settled(page);
      await expect.poll(() => overlappingMarkers(page), { message: key }).toEqual([]);
      expect(await postsOnMap(page)).toBe(10);
    }
    const first = steps[0] ?? 0;
    expect(steps).toEqual(
      [0, -0.5, -1, -1.5, -1, -0.5, 0, 0.5, 1, 1.5, 2, 2.5].map((d) => first + d),
    );
  });

  it('shows the own post and another at the same place, and opens each', async () => {
    const page = await openMap(browser(), false);
    await page.getByRole('button', { name: 'Выбрать район вручную' }).click();
    await page
      .getByRole('dialog', { name: 'Выберите район' })
      .getByRole('button', { name: 'Арбат' })
      .click();
    await expect.poll(() => postsOnMap(page), { timeout: 15_000 }).toBe(10);
    await settled(page);
    // A long press on Дима's marker puts the user right there; the new post goes there too.
    const dima = page.getByRole('button', { name: 'Дима: Печаль. Открыть' });
    const box = await dima.boundingBox();
    if (!box) throw new Error('no marker for Дима');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: 'right' });
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });
    const own = page.getByRole('button', { name: 'Вы (демо): Радость. Открыть' });
    await page.getByText(/^Вы · /).waitFor();
    await settled(page);
    await expect.poll(() => overlappingMarkers(page)).toEqual([]);

    // Both take their taps: neither is covered.
    await dima.click();
    await page.getByRole('dialog').getByText('Дождь и грустный плейлист').waitFor();
    await page.getByRole('button', { name: 'Закрыть' }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await own.click();
    await page.getByRole('dialog').getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Удалить мою эмоцию' }).waitFor();
  });
});

describe('the map with location denied', () => {
  const browser = sharedBrowser();

  it('leads from the consent card to the district picker and a picked district', async () => {
    const page = await openMap(browser(), false);
    await page.getByText('Покажем, что чувствуют люди рядом').waitFor();
    await page.getByRole('button', { name: 'Разрешить доступ' }).waitFor();
    await checkScreen(page, 'map-consent');

    await page.getByRole('button', { name: 'Выбрать район вручную' }).click();
    const picker = page.getByRole('dialog', { name: 'Выберите район' });
    await picker.getByText('Новосибирск').waitFor();
    expect(await picker.getByRole('heading', { level: 3 }).count()).toBe(5);
    await checkScreen(page, 'map-district-picker');

    await picker.getByRole('button', { name: 'Арбат' }).click();
    await page.getByRole('button', { name: 'Сменить район' }).waitFor();
    await expect.poll(() => postsOnMap(page), { timeout: 15_000 }).toBe(10);
    await checkScreen(page, 'map-manual');
  });

  it('tells how to allow the location once the browser refused it', async () => {
    const page = await openMap(browser(), false);
    await page.getByRole('button', { name: 'Разрешить доступ' }).click();
    // The refusal offers the district picker at once; the card under it says what happened.
    const picker = page.getByRole('dialog', { name: 'Выберите район' });
    await picker.waitFor();
    await page.keyboard.press('Escape');
    await picker.waitFor({ state: 'detached' });
    await page.getByText('Доступ к\u00a0местоположению запрещён').waitFor();
    await checkScreen(page, 'map-location-denied');
    await page.getByRole('button', { name: 'Открыть настройки' }).click();
    await page
      .getByRole('dialog', { name: 'Как разрешить доступ к\u00a0местоположению' })
      .waitFor();
    await checkScreen(page, 'map-site-permission');
  });
});

describe('the first screen', () => {
  const browser = sharedBrowser();

  it('asks for exactly the fonts it draws with the page, before any layout needs them', async () => {
    const page = await openPhone(browser(), { geolocation: moscow, serviceWorkers: 'block' });
    await expect.poll(() => postsOnMap(page), { timeout: 15_000 }).toBe(10);
    const fonts = await page.evaluate(async () => {
      await document.fonts.ready;
      const links = document.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="font"]');
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const fetched = resources.filter((entry) => entry.name.endsWith('.woff2'));
      return {
        preloaded: [...links].map((link) => link.href).sort(),
        fetched: fetched.map((entry) => entry.name).sort(),
        initiators: [...new Set(fetched.map((entry) => entry.initiatorType))],
      };
    });
    expect(fonts.preloaded).toHaveLength(2);
    expect(fonts.fetched).toEqual(fonts.preloaded);
    expect(fonts.initiators).toEqual(['link']);
  });
});

describe('the map without a connection in the first session', () => {
  const browser = sharedBrowser();

  it('opens a card from the cached code and reloads from the cache', async () => {
    const page = await mapWithPosts(browser());
    await expect
      .poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Дима: Печаль. Открыть' }).click();
    await page.getByRole('button', { name: /^Огонь, \d+$/ }).waitFor();
    await page.reload();
    await page.getByTestId('sorvia-map').waitFor();
  });
});
