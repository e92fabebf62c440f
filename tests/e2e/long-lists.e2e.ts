import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { frames, openPhone, sharedBrowser } from './browser';

// The friends tab over 500 friends and 200 requests, and a chat of 2,000 messages (the people
// benchmark's page), served by the dev server so that no build of its own is needed.
const benchPage = 'src/features/shell/bench/index.html';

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

/** A message in the chat's view, its place on screen and how many rows the list holds. */
interface ChatView {
  readonly key: string | null;
  readonly y: number;
  readonly rows: number;
}

/** The message at `depth` pixels below the top of the chat's view (or where `key` now stands). */
function chatView(page: Page, depth: number, key: string | null = null): Promise<ChatView> {
  return page.getByRole('list', { name: 'Сообщения' }).evaluate(
    (list, [depth, key]) => {
      const view = list.parentElement?.getBoundingClientRect() ?? new DOMRect();
      const messages = [...list.querySelectorAll('[data-message]')];
      const row =
        key === null
          ? messages.find((m) => m.getBoundingClientRect().top >= view.top + Number(depth))
          : messages.find((m) => m.getAttribute('data-message') === key);
      const rows = Number(list.querySelector('[role="listitem"]')?.getAttribute('aria-setsize'));
      return {
        key: row?.getAttribute('data-message') ?? null,
        y: (row?.getBoundingClientRect().top ?? NaN) - view.top,
        rows,
      };
    },
    [depth, key] as const,
  );
}

describe('the friends tab with 740 people and a chat of 2,000 messages', () => {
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
    const page = await openPhone(browser(), {
      url: `${url}${benchPage}?scene=friends`,
      allow: [url],
    });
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
    // Rows measured at the end may be taller than guessed and push the last one down: scrolling
    // on to the end shows it, as it does for a finger.
    await expect
      .poll(
        async () => {
          await scrollListTo(page, 1e6);
          return rows.last().getAttribute('aria-posinset');
        },
        { timeout: 10_000 },
      )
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

  it('keeps the messages in view where they are while older pages come in above them', async () => {
    const page = await openPhone(browser(), { url: `${url}${benchPage}?scene=chat`, allow: [url] });
    await page.locator('[data-message]').first().waitFor({ timeout: 30_000 });
    const scroller = page.getByRole('list', { name: 'Сообщения' }).locator('..');
    const first = await chatView(page, 0);
    // Up a little at a time, as a finger would, until a page came in.
    for (let step = 0; step < 80; step++) {
      const before = await chatView(page, 300);
      await scroller.evaluate((element) => element.scrollBy(0, -100));
      await frames(page, 3);
      const after = await chatView(page, 300, before.key);
      if (after.rows === before.rows) continue;
      expect(after.key).toBe(before.key);
      expect(Math.abs(after.y - (before.y + 100))).toBeLessThan(8);
      expect(await page.locator('[data-message]').count()).toBeLessThan(40);
      return;
    }
    throw new Error(`no older page came in above ${first.rows} rows`);
  });
});
