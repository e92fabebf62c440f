// Lighthouse's mobile audit (its default: a mid-range phone on a slow 4G, the CPU slowed 4× by
// simulation) of the demonstration build, served compressed as a web host would, in the system
// Chromium. The build's map tiles come from the same server (a blank tile each), since the
// audit cannot reach the tile host from here. Prints the four scores beside the target of 100,
// the metrics, and the audits that cost points.
//
//   node scripts/lighthouse-bench.mjs [--cpu rate, default 4] [--runs n, default 3]
import { parseArgs } from 'node:util';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../tests/e2e/chromium-path.mjs';
import { buildApp, cleanUp, localTiles, serve } from './first-screen.mjs';

const { values } = parseArgs({
  options: { cpu: { type: 'string', default: '4' }, runs: { type: 'string', default: '3' } },
});
const cpuRate = Number(values.cpu);
const runs = Number(values.runs);
const categories = ['performance', 'accessibility', 'best-practices', 'seo'];
const metrics = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['total-blocking-time', 'TBT', 'ms', 100],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'Speed Index', 's'],
];

async function audit(url, port) {
  const { lhr } = await lighthouse(
    url,
    { port, output: 'json', logLevel: 'error', onlyCategories: categories },
    {
      extends: 'lighthouse:default',
      settings: { throttling: { cpuSlowdownMultiplier: cpuRate } },
    },
  );
  return lhr;
}

/** The median run by performance score, so that its metrics belong together. */
function medianRun(reports) {
  const sorted = [...reports].sort(
    (a, b) => a.categories.performance.score - b.categories.performance.score,
  );
  return sorted[Math.floor(sorted.length / 2)];
}

function print(lhr, all) {
  console.log(
    `Lighthouse ${lhr.lighthouseVersion}, mobile, CPU slowed ${cpuRate}× (simulated), ` +
      `median of ${all.length} runs by performance`,
  );
  for (const id of categories) {
    const score = Math.round(lhr.categories[id].score * 100);
    const scores = all.map((r) => Math.round(r.categories[id].score * 100)).join(', ');
    console.log(
      `  ${lhr.categories[id].title.padEnd(16)} ${String(score).padStart(3)}  target 100  (runs: ${scores})`,
    );
  }
  for (const [id, label, unit, target] of metrics) {
    const value = lhr.audits[id].numericValue;
    const shown =
      unit === 's'
        ? `${(value / 1000).toFixed(2)} s`
        : unit === 'ms'
          ? `${Math.round(value)} ms`
          : value.toFixed(3);
    console.log(
      `  ${label.padEnd(16)} ${shown.padStart(8)}${target ? `  target ≤ ${target} ${unit}` : ''}`,
    );
  }
  const unused = lhr.audits['unused-javascript'].details?.items ?? [];
  const unusedKiB = unused.reduce((sum, item) => sum + item.wastedBytes, 0) / 1024;
  console.log(`  unused JS at start ${unusedKiB.toFixed(0)} KiB`);
  const losses = Object.values(lhr.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 1 &&
      a.scoreDisplayMode !== 'informative' &&
      a.scoreDisplayMode !== 'manual' &&
      a.scoreDisplayMode !== 'notApplicable',
  );
  if (losses.length > 0) {
    console.log('  audits below full marks:');
    for (const a of losses) {
      const first = a.details?.items?.[0];
      const where = first?.url ?? first?.node?.snippet ?? first?.source?.url ?? '';
      console.log(`    ${a.id}: ${a.displayValue ?? a.score} ${where}`.trimEnd());
    }
  }
}

const dir = await buildApp({ VITE_MAP_TILE_URL: localTiles });
const server = await serve(dir);
const chromePath = findChromium();
if (!chromePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const chrome = await chromeLauncher.launch({
  chromePath,
  // Chromium refuses its sandbox to root, as a CI machine runs; Playwright drops it there too.
  chromeFlags: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--headless=new',
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
});
try {
  const reports = [];
  for (let i = 0; i < runs; i++) reports.push(await audit(server.url, chrome.port));
  print(medianRun(reports), reports);
} finally {
  await chrome.kill();
  server.close();
  cleanUp(dir);
}
