import { describe, expect, it } from 'vitest';
import { openPhone, phoneViewport, sharedBrowser, checkScreen } from './browser';

describe('the built app', () => {
  const browser = sharedBrowser();

  it('opens in a phone viewport and shows its root', async () => {
    const page = await openPhone(browser());
    await expect(page.title()).resolves.toBe('Sorvia');
    const root = page.getByTestId('sorvia-root');
    await root.waitFor();
    expect(page.viewportSize()).toEqual(phoneViewport);
    await checkScreen(page, 'smoke');
  });
});
