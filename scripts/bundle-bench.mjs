// The bytes a cold visit loads (demonstration mode), as transferred from a host that gzips text,
// by kind, in two phases: the first screen (until the map shows its first post marker and the
// network is quiet, with the page's idle callbacks held back) and then what the page fetches once
// the browser is idle (code prefetched for the first taps). Also what the service worker precaches.
//
//   node scripts/bundle-bench.mjs [--budget]
//
// The first screen has a budget (below); with --budget the script fails when it is exceeded,
// which is how `npm test` holds it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildApp, cleanUp, coldPhone, firstMarker, launch, serve } from './first-screen.mjs';

const kindOf = (url, mime) => {
  if (/\.js$/.test(url) || mime.includes('javascript')) return 'JS';
  if (/\.css$/.test(url)) return 'CSS';
  if (/\.woff2?$/.test(url)) return 'fonts';
  if (/\.(png|svg|ico)$/.test(url)) return 'icons';
  if (/\.html$|\/$/.test(url) || mime.includes('html')) return 'HTML';
  return 'other';
};

/** Queues the page's idle callbacks until `window.releaseIdle()` runs them. */
/* global window */
function holdIdleCallbacks() {
  const held = [];
  let released = false;
  window.requestIdleCallback = (work) => {
    if (released) return setTimeout(() => work({ didTimeout: false, timeRemaining: () => 50 }));
    held.push(work);
    return held.length;
  };
  window.cancelIdleCallback = (id) => {
    held[id - 1] = null;
  };
  window.releaseIdle = () => {
    released = true;
    for (const work of held.splice(0)) work?.({ didTimeout: false, timeRemaining: () => 50 });
  };
}

/** The files of a cold visit, each with the phase it was requested in. */
async function coldVisit(browser, baseUrl) {
  const context = await coldPhone(browser, baseUrl);
  await context.addInitScript(holdIdleCallbacks);
  const files = [];
  let phase = 'first screen';
  // The context sees the page's and its workers' requests alike.
  context.on('request', (request) => {
    if (request.url().startsWith(baseUrl)) files.push({ request, phase });
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForSelector(firstMarker);
  await page.waitForLoadState('networkidle');
  phase = 'idle prefetch';
  await page.evaluate(() => window.releaseIdle());
  await page.waitForTimeout(100);
  await page.waitForLoadState('networkidle');
  const sized = await Promise.all(
    files.map(async ({ request, phase }) => {
      const response = await request.response();
      const sizes = await request.sizes();
      return {
        url: request.url().slice(baseUrl.length) || '/',
        kind: kindOf(request.url(), response?.headers()['content-type'] ?? ''),
        phase,
        bytes: sizes.responseBodySize + sizes.responseHeadersSize,
      };
    }),
  );
  await context.close();
  return sized;
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(7);

// The first screen's budget in KiB as transferred: its JavaScript, and everything it loads.
const budget = { JS: 170, all: 250 };

/** Prints the first screen's figures beside the budget; false when one is over it. */
function withinBudget(files) {
  const sum = (list) => list.reduce((total, file) => total + file.bytes, 0) / 1024;
  const figures = { JS: sum(files.filter((file) => file.kind === 'JS')), all: sum(files) };
  console.log('first-screen budget (KiB):');
  let within = true;
  for (const [name, limit] of Object.entries(budget)) {
    const ok = figures[name] <= limit;
    within &&= ok;
    console.log(
      `  ${name.padEnd(8)} ${kib(figures[name] * 1024)}  ≤ ${limit}  ${ok ? 'ok' : 'OVER'}`,
    );
  }
  return within;
}

function printPhase(name, files) {
  console.log(`${name} (gzip as transferred, KiB):`);
  for (const file of files.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kib(file.bytes)}  ${file.url}`);
  }
  const byKind = new Map();
  for (const file of files) byKind.set(file.kind, (byKind.get(file.kind) ?? 0) + file.bytes);
  for (const [kind, bytes] of byKind) console.log(`  ${kind.padEnd(8)} ${kib(bytes)}`);
  const total = files.reduce((sum, file) => sum + file.bytes, 0);
  console.log(`  ${'total'.padEnd(8)} ${kib(total)}\n`);
}

const dir = await buildApp();
const server = await serve(dir);
const browser = await launch();
try {
  const files = await coldVisit(browser, server.url);
  for (const phase of ['first screen', 'idle prefetch']) {
    printPhase(
      phase,
      files.filter((file) => file.phase === phase),
    );
  }
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const fonts = precached.filter((url) => /\.woff2?$/.test(url)).length;
  console.log(`service worker precache: ${precached.length} files, of them ${fonts} fonts\n`);
  const within = withinBudget(files.filter((file) => file.phase === 'first screen'));
  if (!within && process.argv.includes('--budget')) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
  cleanUp(dir);
}
