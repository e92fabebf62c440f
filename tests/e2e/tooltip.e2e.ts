import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, frames, openPhone, sharedBrowser } from './browser';
import { serveCityTiles } from './map-tiles';

/** Holds a finger on the middle of `target` until its tooltip `label` shows, as a person would. */
async function longPress(page: Page, target: Locator, label: string): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.getByText(label, { exact: true }).waitFor();
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // Whatever the lifted finger would set off is drawn by the next frames.
  await frames(page, 3);
}

describe('icon button tooltips on a phone', () => {
  const browser = sharedBrowser();

  it('show on a long press, which neither closes the card nor opens its menu', async () => {
    const page = await openPhone(browser(), {
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
    });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: 'Дима: Печаль. Открыть' }).click();
    const close = page.getByRole('button', { name: 'Закрыть' });
    const more = page.getByRole('button', { name: 'Ещё' });
    await more.waitFor();

    await longPress(page, close, 'Закрыть');
    await checkScreen(page, 'tooltip-long-press');
    expect(await more.isVisible()).toBe(true);

    await longPress(page, more, 'Ещё');
    expect(await page.getByRole('menu').count()).toBe(0);

    await more.tap();
    await page.getByRole('menu').waitFor();
  });
});
