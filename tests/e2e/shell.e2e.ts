import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, frames, openPhone, phoneViewport, sharedBrowser } from './browser';
import { sharedFixture } from './fixture-server';

/** Each tab's label (without its badge) and whether it is selected. */
async function tabState(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const label = tab.cloneNode(true) as HTMLElement;
      for (const badge of label.querySelectorAll('[data-badge]')) badge.remove();
      return `${label.textContent ?? ''}:${tab.getAttribute('aria-selected') ?? ''}`;
    }),
  );
}

describe('the home shell', () => {
  const browser = sharedBrowser();

  it('starts in demonstration mode on the map tab with the floating bar', async () => {
    const page = await openPhone(browser());
    await page.getByRole('tab', { name: 'Карта' }).waitFor();
    expect(await tabState(page)).toEqual(['Карта:true', 'Друзья:false', 'Профиль:false']);
    // The demonstration's two incoming requests, as the badge tells them.
    await page.getByRole('tab', { name: 'Друзья (новых: 2)' }).waitFor();
    const bar = await page.getByRole('tablist').boundingBox();
    expect(bar).not.toBeNull();
    if (bar) {
      expect(bar.height).toBe(66);
      expect(bar.x).toBe(18);
      expect(bar.width).toBe(phoneViewport.width - 36);
      expect(phoneViewport.height - (bar.y + bar.height)).toBeGreaterThanOrEqual(10);
    }
    await expect(page.getByRole('status').first().textContent()).resolves.toBe('');
    await checkScreen(page, 'shell-map');
  });

  it('switches tabs without unmounting them', async () => {
    const page = await openPhone(browser());
    const mapPanel = page.getByTestId('shell-panel-0');
    await mapPanel.waitFor();
    // An expando survives only as long as the element itself does.
    await mapPanel.evaluate((element) => Object.assign(element, { kept: 'map' }));

    await page.getByRole('tab', { name: 'Друзья' }).click();
    expect(await tabState(page)).toEqual(['Карта:false', 'Друзья:true', 'Профиль:false']);
    await expect(page.getByTestId('shell-panel-1').isVisible()).resolves.toBe(true);
    await expect(mapPanel.isVisible()).resolves.toBe(false);
    await checkScreen(page, 'shell-friends');

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await checkScreen(page, 'shell-profile');

    await page.getByRole('tab', { name: 'Карта' }).click();
    await expect(mapPanel.evaluate((element) => 'kept' in element)).resolves.toBe(true);
    await expect(mapPanel.isVisible()).resolves.toBe(true);
    await expect(page.getByTestId('shell-panel-2').isVisible()).resolves.toBe(false);
  });

  it('serves a web app manifest for installing on a phone', async () => {
    const page = await openPhone(browser());
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = (await page.evaluate(
      async (url) => (await fetch(url)).json(),
      href ?? '',
    )) as Record<string, unknown>;
    expect(manifest).toMatchObject({ name: 'Sorvia', lang: 'ru', orientation: 'portrait' });
    expect(manifest.theme_color).toBe('#faf8ff');
  });
});

describe('navigation routes', () => {
  const openPage = sharedFixture('navigator');

  async function openFixture(): Promise<Page> {
    const page = await openPage();
    await page.getByRole('button', { name: 'page' }).waitFor();
    return page;
  }

  const results = (page: Page) => page.locator('#results').textContent();

  it('pops a page, then a sheet above it, on browser back', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'page' }).click();
    await page.getByText('Страница').waitFor();
    await page.goBack();
    await page.getByText('Страница').waitFor({ state: 'detached' });
    await expect(results(page)).resolves.toBe('page:undefined');

    await page.getByRole('button', { name: 'sheet' }).click();
    await page.getByRole('dialog', { name: 'Лист' }).waitFor();
    await checkScreen(page, 'route-sheet');
    await page.goBack();
    await page.getByRole('dialog', { name: 'Лист' }).waitFor({ state: 'detached' });
    await expect(results(page)).resolves.toBe('page:undefined sheet:undefined');
  });

  it('resolves with the result a route closes with, and leaves no history entry behind', async () => {
    const page = await openFixture();
    const start = await page.evaluate(() => window.history.state as unknown);
    await page.getByRole('button', { name: 'page' }).click();
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Страница').waitFor({ state: 'detached' });
    await expect(results(page)).resolves.toBe('page:done');
    await page.waitForFunction((state) => window.history.state === state, start);
  });

  it('asks in a dialog where dismissing counts as "Отмена"', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.getByRole('alertdialog').waitFor();
    await checkScreen(page, 'route-confirm');
    await page.goBack();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.getByRole('button', { name: 'Удалить' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'confirm' }).click();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await page.getByRole('alertdialog').waitFor({ state: 'detached' });
    await expect(results(page)).resolves.toBe('confirm:false confirm:true confirm:false');
  });

  it('keeps a route that must not be dismissed on back', async () => {
    const page = await openFixture();
    await page.getByRole('button', { name: 'sticky' }).click();
    await page.getByText('Нельзя закрыть').waitFor();
    await page.goBack();
    await page.keyboard.press('Escape');
    await frames(page, 3);
    await expect(page.getByText('Нельзя закрыть').isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Готово' }).click();
    await page.getByText('Нельзя закрыть').waitFor({ state: 'detached' });
    await expect(results(page)).resolves.toBe('sticky:done');
  });

  const openers: Record<string, (button: Locator) => Promise<unknown>> = {
    // A script's click is no input of the person's, as when the app opens a route at start.
    'nothing was touched yet': (button) => button.evaluate((b: HTMLElement) => b.click()),
    'after a tap': (button) => button.tap(),
    'after the keyboard': async (button) => {
      await button.focus();
      await button.press('Enter');
    },
  };

  it.each([
    ['drawer by itself', 'nothing was touched yet', { focusVisible: false, outline: 'none' }],
    ['drawer by itself', 'after a tap', { focusVisible: false, outline: 'none' }],
    ['drawer by itself', 'after the keyboard', { focusVisible: true, outline: 'none' }],
    ['alert by itself', 'nothing was touched yet', { focusVisible: false, outline: 'none' }],
    ['alert by itself', 'after a tap', { focusVisible: false, outline: 'none' }],
    ['alert by itself', 'after the keyboard', { focusVisible: true, outline: 'solid' }],
  ])('"%s" opening %s takes the focus ringed: %o', async (name, how, ring) => {
    const page = await openFixture();
    const opener = openers[how];
    if (!opener) throw new Error(how);
    await opener(page.getByRole('button', { name, exact: true }));
    // The sheet takes the focus itself (its ring is never drawn); the dialog gives it to its first button.
    const focused = name === 'drawer by itself' ? '[role="dialog"]' : 'button';
    await page.waitForFunction(
      (selector) =>
        document.activeElement?.closest('[role="dialog"], [role="alertdialog"]') &&
        document.activeElement.matches(selector),
      focused,
    );
    const seen = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement;
      return {
        focusVisible: element.matches(':focus-visible'),
        outline: getComputedStyle(element).outlineStyle,
      };
    });
    expect(seen).toEqual(ring);
  });
});
