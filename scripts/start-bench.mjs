// A cold start in demonstration mode with the CPU slowed (CDP, four times by default): when the
// map shows its first post marker and when the largest contentful paint happens, from
// navigation start. Prints the median of several runs beside the targets.
//
//   node scripts/start-bench.mjs [runs, default 7] [--cpu rate, default 4]
import { parseArgs } from 'node:util';
import { median } from './bench-stats.mjs';
import {
  buildApp,
  cleanUp,
  coldPhone,
  firstMarker,
  launch,
  serve,
  watchStart,
} from './first-screen.mjs';

const { values, positionals } = parseArgs({
  options: { cpu: { type: 'string', default: '4' } },
  allowPositionals: true,
});
const runs = Number(positionals[0] ?? 7);
const cpuRate = Number(values.cpu);
const targets = { marker: 1000, lcp: 800 };

async function coldStart(browser, baseUrl) {
  const context = await coldPhone(browser, baseUrl);
  let report;
  const reported = new Promise((resolve, reject) => {
    report = resolve;
    // Without a marker the page never reports: say so instead of waiting for ever.
    setTimeout(() => reject(new Error('no post marker within 30 s')), 30_000).unref();
  });
  await context.exposeBinding('reportStart', (_source, marks) => report(marks));
  await context.addInitScript(watchStart, { selector: firstMarker });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await page.goto(baseUrl, { waitUntil: 'commit' });
  const marks = await reported;
  await context.close();
  return marks;
}

const dir = await buildApp();
const server = await serve(dir);
const browser = await launch();
try {
  const samples = [];
  for (let i = 0; i < runs; i++) samples.push(await coldStart(browser, server.url));
  const fmt = (ms) => `${(ms / 1000).toFixed(2)} s`;
  const line = (label, values, target) => {
    const value = median(values);
    const verdict = value <= target ? 'ok' : 'over';
    const all = values.map((v) => (v / 1000).toFixed(2)).join(' ');
    console.log(`${label} ${fmt(value)}  ≤ ${fmt(target)} ${verdict}  (runs: ${all})`);
  };
  console.log(`cold start, demonstration mode, CPU slowed ${cpuRate}×, median of ${runs} runs:`);
  line(
    'first marker ',
    samples.map((s) => s.marker),
    targets.marker,
  );
  line(
    'LCP          ',
    samples.map((s) => s.lcp),
    targets.lcp,
  );
} finally {
  await browser.close();
  server.close();
  cleanUp(dir);
}
