// The query cache in backend mode, against the local backend, in headless Chromium:
//  1. a second tour of the three tabs within 30 s: backend requests per tab visit (target ≤ 2);
//  2. the map left alone for a real minute: backend requests besides the realtime socket, whose
//     heartbeats are frames, not requests (target ≤ 1);
//  3. a start without a connection to the backend from the cache the first runs kept, the CPU
//     slowed 4×: the time until the shell shows the last map's marker (target ≤ 1 s), median.
//   npm run bench:cache [offline runs, default 5]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startBackend } from '../local-backend/start-backend';
import { buildForBackend, friendsWithPost, signedInPhone } from './backend-bench-setup';
import { median } from './bench-stats.mjs';
import { firstMarker, launch, serve, watchMarkers } from './first-screen.mjs';

const runs = Number(process.argv[2] ?? 5);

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

/** Navigation to the first marker of a start whose backend cannot be reached, CPU slowed 4×. */
async function offlineStart(context: BrowserContext, appUrl: string, backendUrl: string) {
  const page = await context.newPage();
  await page.route(
    (url) => url.href.startsWith(backendUrl),
    (route) => route.abort('internetdisconnected'),
  );
  let report: (marks: { marker: number }) => void = () => {};
  const reported = new Promise<{ marker: number }>((resolve, reject) => {
    report = resolve;
    setTimeout(() => reject(new Error('no marker within 30 s')), 30_000).unref();
  });
  await page.exposeBinding('reportStart', (_source, marks: { marker: number }) => report(marks));
  await page.addInitScript(watchMarkers, { first: firstMarker, newer: firstMarker });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const { marker } = await reported;
  await page.close();
  return marker;
}

const backend = await startBackend({ port: 0 });
let root: string | null = null;
const browser = await launch();
try {
  const [anna] = await friendsWithPost(backend);
  root = await buildForBackend(backend);
  const app = await serve(join(root, 'dist'));

  const context = await signedInPhone(browser, backend, anna.session);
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
