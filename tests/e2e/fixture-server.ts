import type { Page } from 'playwright-core';
import { createServer } from 'vite';
import { afterAll, beforeAll } from 'vitest';
import { phoneContext, sharedBrowser } from './browser';

export type FixtureName = 'card' | 'gallery' | 'media' | 'navigator' | 'waves';

/**
 * Serves tests/e2e/<name>-fixture from a Vite dev server, so the page runs the app's source
 * modules, for the tests of the calling `describe`; the result opens the page in a fresh
 * phone-sized context of a shared browser.
 */
export function sharedFixture(name: FixtureName): () => Promise<Page> {
  const browser = sharedBrowser();
  let url: string | undefined;
  let close = async () => {};
  beforeAll(async () => {
    const server = await createServer({
      logLevel: 'warn',
      // A dependency cache per fixture: test files run in parallel, each with its own server.
      cacheDir: `node_modules/.vite-${name}-e2e`,
      optimizeDeps: { entries: [`tests/e2e/${name}-fixture/fixture.js`] },
      server: { port: 0, host: '127.0.0.1', strictPort: false },
    });
    close = () => server.close();
    await server.listen();
    const base = server.resolvedUrls?.local[0];
    if (!base) throw new Error('the Vite server did not report its address');
    url = `${base}tests/e2e/fixture.html?${name}`;
  });
  afterAll(() => close());
  return async () => {
    if (!url) throw new Error('the fixture is opened before its server started');
    const page = await (await phoneContext(browser())).newPage();
    await page.goto(url);
    return page;
  };
}
