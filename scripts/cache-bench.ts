// The query cache in backend mode, against the local backend, in headless Chromium:
//  1. a second tour of the three tabs within 30 s: backend requests per tab visit (target ≤ 2);
//  2. the map left alone for a real minute: backend requests besides the realtime socket, whose
//     heartbeats are frames, not requests (target ≤ 1);
//  3. a start without a connection to the backend from the cache the first runs kept, the CPU
//     slowed 4×: the time until the shell shows the last map's marker (target ≤ 1 s), median.
//   npm run bench:cache [offline runs, default 5]
import { createClient } from '@supabase/supabase-js';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import ws from 'ws';
import { startBackend, type RunningBackend } from '../local-backend/start-backend';
import { STACK_OPERATOR } from '../tests/stack/app-placeholders';
import { firstMarker, launch, serve } from './first-screen.mjs';

const runs = Number(process.argv[2] ?? 5);
// The app's module reads the build's settings, which a script has none of: its text says it.
const docsVersion = /docsVersion = '([^']+)'/.exec(readFileSync('src/core/legal.ts', 'utf8'))?.[1];
const here = { latitude: 55.7558, longitude: 37.6173 };
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

async function account(backend: RunningBackend, name: string) {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as never },
  });
  const { data, error } = await client.auth.signUp({
    email: `${name}@example.test`,
    password: `password-${name}-bench`,
    options: { data: { username: name, display_name: name } },
  });
  if (error || !data.user || !data.session) throw error ?? new Error('no session');
  await client.rpc('accept_documents', { p_version: docsVersion });
  return { id: data.user.id, client, session: data.session };
}

async function buildFor(backend: RunningBackend): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'sorvia-cache-bench-'));
  writeFileSync(
    join(root, '.env'),
    [
      `VITE_SUPABASE_URL=${backend.url}`,
      `VITE_SUPABASE_PUBLISHABLE_KEY=${backend.publishableKey}`,
      ...Object.entries(STACK_OPERATOR).map(([key, value]) => `${key}=${JSON.stringify(value)}`),
    ].join('\n'),
  );
  const outDir = join(root, 'dist');
  await build({ logLevel: 'error', mode: 'production', envDir: root, build: { outDir } });
  return root;
}

/** The backend's requests the page makes (the realtime socket's frames are not among them). */
function countRequests(page: Page, backendUrl: string) {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(backendUrl)) seen.push(new URL(request.url()).pathname);
  });
  return {
    since(): () => string[] {
      const from = seen.length;
      return () => seen.slice(from);
    },
  };
}

const quiet = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function visit(page: Page, tab: string, ready: string) {
  await page.getByRole('tab', { name: tab }).first().click();
  await page.locator(ready).first().waitFor({ timeout: 15_000 });
  // What the visit asks comes within a moment of the tab showing.
  await quiet(1_500);
}

const tour: readonly [string, string][] = [
  ['Друзья', '[data-testid="shell-panel-1"] [data-person]'],
  ['Профиль', '[data-testid="shell-panel-2"] h1, [data-testid="shell-panel-2"] h2'],
  ['Карта', firstMarker],
];

async function phone(context: BrowserContext, backend: RunningBackend, session: unknown) {
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(
    ([name, value]) => {
      if (location.protocol.startsWith('http') && !localStorage.getItem(name)) {
        localStorage.setItem(name, value);
      }
    },
    [key, JSON.stringify(session)] as const,
  );
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
}

/** Navigation to the first marker of a start whose backend cannot be reached, CPU slowed 4×. */
async function offlineStart(context: BrowserContext, appUrl: string, backendUrl: string) {
  const page = await context.newPage();
  await page.route(
    (url) => url.href.startsWith(backendUrl),
    (route) => route.abort('internetdisconnected'),
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(appUrl, { waitUntil: 'commit' });
  await page.locator(firstMarker).first().waitFor({ timeout: 30_000 });
  const ms = await page.evaluate(() => performance.now());
  await page.close();
  return ms;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const backend = await startBackend({ port: 0 });
let root: string | null = null;
const browser = await launch();
try {
  const [anna, boris] = [
    await account(backend, 'bench_anna'),
    await account(backend, 'bench_boris'),
  ];
  await anna.client.rpc('send_friend_request', { p_to: boris.id }).throwOnError();
  await boris.client
    .rpc('respond_friend_request', { p_from: anna.id, p_accept: true })
    .throwOnError();
  await boris.client
    .rpc('publish_emotion', {
      p_emotion: 'joy',
      p_caption: '',
      p_audience: 'friends',
      p_lat: here.latitude + 0.002,
      p_lng: here.longitude,
      p_precise: true,
    })
    .throwOnError();
  root = await buildFor(backend);
  const app = await serve(join(root, 'dist'));

  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    geolocation: here,
    permissions: ['geolocation'],
  });
  await phone(context, backend, anna.session);
  const page = await context.newPage();
  const requests = countRequests(page, backend.url);
  await page.goto(app.url);
  await page.locator(firstMarker).first().waitFor({ timeout: 30_000 });
  for (const [tab, ready] of tour) await visit(page, tab, ready);

  const second = requests.since();
  const started = Date.now();
  for (const [tab, ready] of tour) await visit(page, tab, ready);
  const tourMs = Date.now() - started;
  const perVisit = second().length / tour.length;

  const idle = requests.since();
  await quiet(60_000);
  const idleRequests = idle();
  await page.close();

  const starts: number[] = [];
  for (let i = 0; i < runs; i++) starts.push(await offlineStart(context, app.url, backend.url));
  await context.close();
  app.close();

  const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');
  console.log('query cache, backend mode against the local backend:');
  console.log(
    `second tour of the tabs (${(tourMs / 1000).toFixed(1)} s): ${perVisit.toFixed(2)} requests per tab visit   target ≤ 2   ${verdict(perVisit <= 2)}`,
  );
  console.log(
    `map idle for 60 s: ${idleRequests.length} requests besides the realtime socket (${idleRequests.join(', ') || 'none'})   target ≤ 1   ${verdict(idleRequests.length <= 1)}`,
  );
  const startMs = median(starts);
  console.log(
    `offline start from the kept cache, CPU slowed 4×, median of ${runs}: last map's marker at ${(startMs / 1000).toFixed(2)} s   target ≤ 1 s   ${verdict(startMs <= 1000)}`,
  );
} finally {
  await browser.close();
  await backend.stop();
  if (root) rmSync(root, { recursive: true, force: true });
}
