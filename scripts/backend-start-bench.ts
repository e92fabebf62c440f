// A signed-in user's cold start in backend mode, against the local backend, in headless
// Chromium with the CPU slowed 4× and the HTTP cache off: the session is the one the device
// keeps, and so, after a first visit, is the query cache. Prints, from navigation start, the
// median of several starts beside the target of 1 s to the first marker:
//  - with the kept cache: when the first marker shows, and when the marker of a post made after
//    the cache was kept shows, which only the network's answer has;
//  - with no kept cache (a first start on this device, still signed in): the first marker,
//    which is then the network's answer.
//   npm run bench:backend-start [runs, default 5]
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { startBackend } from '../local-backend/start-backend';
import {
  benchAccount,
  buildForBackend,
  friendsWithPost,
  publishNear,
  signedInPhone,
} from './backend-bench-setup';
import { median } from './bench-stats.mjs';
import { firstMarker, launch, serve, watchMarkers } from './first-screen.mjs';

const runs = Number(process.argv[2] ?? 5);
const targetMs = 1000;
// Far enough from the first post not to share its cluster, near enough to be in view.
const newerPost = { name: 'bench_vera', north: -0.003, east: 0.012 };
const newerMarker = `${firstMarker}[aria-label^="${newerPost.name}:"]`;

interface Marks {
  marker: number;
  /** When the newer post's marker showed: the network's answer was on the map. */
  answer: number;
}

/** One cold start; `keptCache` false drops what the last visit kept before the app runs. */
async function coldStart(context: BrowserContext, appUrl: string, keptCache: boolean) {
  const page = await context.newPage();
  let report: (marks: Marks) => void = () => {};
  const reported = new Promise<Marks>((resolve, reject) => {
    report = resolve;
    setTimeout(() => reject(new Error('not both markers within 30 s')), 30_000).unref();
  });
  await page.exposeBinding('reportStart', (_source, marks: Marks) => report(marks));
  if (!keptCache) {
    await page.addInitScript(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.startsWith('sorvia-cache:')) localStorage.removeItem(key);
      }
    });
  }
  await page.addInitScript(watchMarkers, { first: firstMarker, newer: newerMarker });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(appUrl, { waitUntil: 'commit' });
  const marks = await reported;
  await page.close();
  return marks;
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const list = (values: number[]) => values.map((ms) => (ms / 1000).toFixed(2)).join(' ');
const verdict = (ms: number) => (ms <= targetMs ? 'ok' : 'OVER');

const backend = await startBackend({ port: 0 });
let root: string | null = null;
const browser = await launch();
try {
  const [anna] = await friendsWithPost(backend);
  root = await buildForBackend(backend);
  const app = await serve(join(root, 'dist'));
  const context = await signedInPhone(browser, backend, anna.session);

  // The first visit keeps the map's area in the cache for the next start.
  const first = await context.newPage();
  await first.goto(app.url);
  await first.locator(firstMarker).first().waitFor({ timeout: 30_000 });
  await first.waitForFunction(
    (key) => localStorage.getItem(key)?.includes('nearby') ?? false,
    `sorvia-cache:${anna.id}`,
  );
  await first.close();
  const vera = await benchAccount(backend, newerPost.name);
  await publishNear(vera, newerPost.north, newerPost.east);

  const kept: Marks[] = [];
  const none: Marks[] = [];
  for (let i = 0; i < runs; i++) {
    kept.push(await coldStart(context, app.url, true));
    none.push(await coldStart(context, app.url, false));
  }
  await context.close();
  app.close();

  const keptMarker = median(kept.map((m) => m.marker));
  const fromCache = kept.filter((m) => m.marker < m.answer).length;
  const noneMarker = median(none.map((m) => m.marker));
  console.log(
    `signed-in cold start, backend mode against the local backend, CPU slowed 4×, median of ${runs}:`,
  );
  console.log(
    `  kept cache:    first marker ${seconds(keptMarker)}  target ≤ ${seconds(targetMs)}  ${verdict(keptMarker)}  ` +
      `(the kept cache's in ${fromCache} of ${runs} starts; runs: ${list(kept.map((m) => m.marker))})`,
  );
  console.log(
    `                 the network's answer on the map at ${seconds(median(kept.map((m) => m.answer)))}  ` +
      `(runs: ${list(kept.map((m) => m.answer))})`,
  );
  console.log(
    `  no kept cache: first marker ${seconds(noneMarker)}  target ≤ ${seconds(targetMs)}  ${verdict(noneMarker)}  ` +
      `(the network's answer; runs: ${list(none.map((m) => m.marker))})`,
  );
} finally {
  await browser.close();
  await backend.stop();
  if (root) rmSync(root, { recursive: true, force: true });
}
