import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { createServer } from 'vite';
import { phoneContext } from '../e2e/browser';
import type { LocalBackend } from './local-backend';

export interface BackendApp {
  readonly url: string;
  /** A fresh phone-sized page on the app; requests leave the machine only for the app and backend. */
  open(browser: Browser): Promise<Page>;
  close(): Promise<void>;
}

const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The app's source on a Vite dev server in backend mode against `backend`, with `settings` as
 * further build settings (the operator's details, say).
 */
export async function startBackendApp(
  backend: LocalBackend,
  settings: Record<string, string> = {},
): Promise<BackendApp> {
  const envDir = await mkdtemp(join(tmpdir(), 'sorvia-app-env-'));
  const env = {
    VITE_SUPABASE_URL: backend.url,
    VITE_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
    ...settings,
  };
  await writeFile(
    join(envDir, '.env'),
    Object.entries(env)
      .map(([key, value]) => `${key}=${JSON.stringify(value)}`)
      .join('\n'),
  );
  const server = await createServer({
    logLevel: 'warn',
    envDir,
    // One dependency cache per worker: files run in parallel, each with its own server.
    cacheDir: `node_modules/.vite-stack-app-${process.env.VITEST_POOL_ID ?? '0'}`,
    server: { port: 0, host: '127.0.0.1', strictPort: false },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('the Vite server did not report its address');
  return {
    url,
    async open(browser) {
      const context = await phoneContext(browser);
      await context.route(
        (target) =>
          !target.href.startsWith(url) &&
          !target.href.startsWith(backend.url) &&
          !['blob:', 'data:'].includes(target.protocol),
        (route) =>
          route.request().resourceType() === 'image'
            ? route.fulfill({ status: 200, contentType: 'image/png', body: blankTile })
            : route.abort(),
      );
      const page = await context.newPage();
      await page.goto(url);
      return page;
    },
    async close() {
      await server.close();
      await rm(envDir, { recursive: true, force: true });
    },
  };
}
