import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, openPhone, sharedBrowser } from './browser';
import { serveCityTiles } from './map-tiles';

const postMarker = /^[^:]+: .+\. Открыть$/;

/** What has focus: its accessible name (or text) and whether it lies inside the viewport. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement)) return { name: '', onScreen: false, inDialog: false };
    const box = element.getBoundingClientRect();
    const onScreen =
      box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
    const name = element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '';
    return { name, onScreen, inDialog: element.closest('[role="dialog"]') !== null };
  });
}

/** Presses Tab until `matches` the focused name; every element passed on the way comes to show. */
async function tabTo(page: Page, matches: (name: string) => boolean): Promise<string> {
  for (let step = 0; step < 80; step++) {
    await page.keyboard.press('Tab');
    const { name } = await focused(page);
    await expect
      .poll(async () => (await focused(page)).onScreen, { message: `"${name}" is off screen` })
      .toBe(true);
    if (matches(name)) return name;
  }
  throw new Error('Tab never reached the element');
}

describe('the map with the keyboard only', () => {
  const browser = sharedBrowser();

  it('opens a marker, closes sheets with Escape and publishes, focus following', async () => {
    const page = await openPhone(browser(), {
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
    });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: postMarker }).first().waitFor({ timeout: 15_000 });

    // Every pill on the way scrolls into view, and every marker brings the map along.
    const markers: string[] = [];
    await tabTo(page, (name) => postMarker.test(name) && markers.push(name) >= 4);
    const marker = markers.at(-1) ?? '';
    await page.keyboard.press('Enter');
    const card = page.getByRole('dialog');
    await card.getByRole('button', { name: 'Ещё' }).waitFor();

    await tabTo(page, (name) => name === 'Ещё');
    await page.keyboard.press('Enter');
    await page.getByRole('menu').waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.getByRole('menu').count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toBe('Ещё');

    // The tooltip of the focused "Ещё" shows; one Escape still closes the card.
    await page.keyboard.press('Escape');
    await expect.poll(() => card.count()).toBe(0);
    await expect.poll(async () => (await focused(page)).name).toBe(marker);

    await tabTo(page, (name) => name === 'Поделиться эмоцией');
    await page.keyboard.press('Enter');
    await tabTo(page, (name) => name.endsWith('Радость'));
    await page.keyboard.press('Enter');
    await tabTo(page, (name) => name === 'Поделиться');
    await page.keyboard.press('Enter');
    await page.getByText('Моя эмоция: Радость').waitFor();
    await expect
      .poll(async () => (await focused(page)).name, { timeout: 5000 })
      .toMatch(/Моя эмоция: Радость/);
    await checkScreen(page, 'keyboard-published');
  });
});
