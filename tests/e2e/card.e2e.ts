import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, settled } from './browser';
import { sharedFixture } from './fixture-server';

declare global {
  interface Window {
    card: { refuse: boolean };
  }
}

/** Whether the element's middle is on screen and takes a tap there itself. */
function reachable(page: Page, name: string): Promise<boolean> {
  return page.getByRole('button', { name }).evaluate((button) => {
    const box = button.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const inView = box.top >= 0 && box.bottom <= window.innerHeight;
    return inView && button.contains(document.elementFromPoint(x, y));
  });
}

const pressed = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).getAttribute('aria-pressed');

describe('a stranger’s photo post on a small phone', () => {
  const open = sharedFixture('card');

  async function card(): Promise<Page> {
    const page = await open();
    await page.setViewportSize({ width: 360, height: 640 });
    await page.getByRole('button', { name: 'Открыть карточку' }).click();
    await page.getByRole('button', { name: 'Фото эмоции. Открыть на весь экран' }).waitFor();
    await settled(page);
    return page;
  }

  it('keeps the reactions in view without scrolling, and as the card scrolls', async () => {
    const page = await card();
    const photo = await page.getByRole('button', { name: /^Фото эмоции/ }).boundingBox();
    // The photo runs below the fold: without the bar standing there, the reactions would too.
    expect((photo?.y ?? 0) + (photo?.height ?? 0)).toBeGreaterThan(640);
    for (const name of ['Палец вверх, 2', 'Огонь, 0', 'Сердце, 1']) {
      expect(await reachable(page, name), name).toBe(true);
    }
    await checkScreen(page, 'card-photo-small-phone');
    await page
      .getByRole('dialog')
      .getByText(/^Закат над рекой/)
      .hover();
    await page.mouse.wheel(0, 240);
    await settled(page);
    expect(await reachable(page, 'Огонь, 0')).toBe(true);
  });

  it('shows a reaction at once, and puts it back when the server refuses', async () => {
    const page = await card();
    await page.getByRole('button', { name: 'Огонь, 0' }).click();
    // Before the server's answer, which takes 300 ms; a spinner stands in the emoji's place.
    const fire = page.getByRole('button', { name: 'Огонь, 1' });
    expect(await pressed(page, 'Огонь, 1')).toBe('true');
    await expect.poll(() => fire.textContent()).toBe('🔥1');

    await page.evaluate(() => {
      window.card.refuse = true;
    });
    await page.getByRole('button', { name: 'Сердце, 1' }).click();
    expect(await pressed(page, 'Сердце, 2')).toBe('true');
    expect(await pressed(page, 'Огонь, 0')).toBe('false');
    await page.getByText('Аккаунт заблокирован навсегда').waitFor();
    await page.getByRole('button', { name: 'Сердце, 1' }).waitFor();
    expect(await pressed(page, 'Огонь, 1')).toBe('true');
  });
});
