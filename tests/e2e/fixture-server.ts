import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { phoneContext } from './browser';

export type FixtureName = 'media' | 'navigator';

export interface FixtureServer {
  /** Opens the fixture page in a fresh phone-sized context. */
  open(browser: Browser): Promise<Page>;
  close(): Promise<void>;
}

/** Serves tests/e2e/<name>-fixture from a Vite dev server, so it runs the app's source modules. */
export async function startFixtureServer(name: FixtureName): Promise<FixtureServer> {
  const server = await createServer({
    logLevel: 'warn',
    // A dependency cache per fixture: test files run in parallel, each with its own server.
    cacheDir: `node_modules/.vite-${name}-e2e`,
    optimizeDeps: { entries: [`tests/e2e/${name}-fixture/fixture.js`] },
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('the Vite server did not report its address');
  const url = `${base}tests/e2e/fixture.html?${name}`;
  return {
    async open(browser) {
      const page = await (await phoneContext(browser)).newPage();
      await page.goto(url);
      return page;
    },
    close: () => server.close(),
  };
}
