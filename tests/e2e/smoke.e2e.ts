import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, phoneViewport, snapshot } from './browser';

describe('the built app', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('opens in a phone viewport and shows its root', async () => {
    const page = await openPhone(browser);
    await expect(page.title()).resolves.toBe('Sorvia');
    const root = page.getByTestId('sorvia-root');
    await root.waitFor();
    expect(page.viewportSize()).toEqual(phoneViewport);
    await snapshot(page, 'smoke');
  });
});
