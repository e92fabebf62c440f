import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser } from './browser';

// The friends tab over 500 friends and 200 requests (the people benchmark's page), served by the
// dev server so that no build of its own is needed.
const benchPage = 'src/features/shell/bench/index.html?scene=friends';

const rowsInPage = (page: Page) => page.locator('[data-person]').count();

/** The person whose row is at the top of the list's view. */
function topPerson(page: Page): Promise<string | null> {
  return page.getByTestId('friends-list').evaluate((list) => {
    const { left, top, width } = list.getBoundingClientRect();
    const hit = document.elementFromPoint(left + width / 2, top + 30);
    return hit?.closest('[data-person]')?.getAttribute('data-person') ?? null;
  });
}

async function scrollListTo(page: Page, top: number): Promise<void> {
  await page.getByTestId('friends-list').evaluate((list, y) => list.scrollTo(0, y), top);
}

describe('the friends tab with 740 people', () => {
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

  async function openList(): Promise<Page> {
    const page = await openPhone(browser(), { url: `${url}${benchPage}`, allow: [url] });
    await page.locator('[data-person]').first().waitFor({ timeout: 30_000 });
    return page;
  }

  it('keeps only the rows near the view in the page, and says the whole count', async () => {
    const page = await openList();
    const list = page.getByTestId('friends-list').getByRole('list');
    const rows = list.getByRole('listitem');
    expect(await rowsInPage(page)).toBeLessThan(40);
    // Every drawn row tells its place among all 740 people and 3 headings.
    expect(await rows.first().getAttribute('aria-setsize')).toBe('743');
    await scrollListTo(page, 1e6);
    await expect
      .poll(() => rows.last().getAttribute('aria-posinset'), { timeout: 10_000 })
      .toBe('743');
    expect(await rowsInPage(page)).toBeLessThan(40);
  });

  it('keeps the focused row while it is scrolled away, and each tab its place', async () => {
    const page = await openList();
    const first = page.locator('[data-person]').first();
    const person = await first.getAttribute('data-person');
    await first.getByRole('button').first().focus();
    await scrollListTo(page, 20_000);
    await expect.poll(() => rowsInPage(page)).toBeLessThan(40);
    const focused = await page.evaluate(
      () => document.activeElement?.closest('[data-person]')?.getAttribute('data-person') ?? null,
    );
    expect(focused).toBe(person);

    const before = await topPerson(page);
    await page.getByRole('button', { name: 'Друзья', exact: true }).click();
    await scrollListTo(page, 0);
    await page.getByRole('button', { name: 'Все', exact: true }).click();
    await expect.poll(() => topPerson(page)).toBe(before);
  });
});
