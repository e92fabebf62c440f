// Frame times of the map's markers and shared wave layer in headless Chromium: 40 animated
// clusters and 200 posts on screen, each with the wave layer on and off, while the waves run
// and while the map is dragged. Prints medians, worst frames and long tasks (over 50 ms).
/* global window, requestAnimationFrame -- startCollector runs in the page */
//
//   node scripts/map-bench.mjs [seconds per phase, default 5]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

const seconds = Number(process.argv[2] ?? 5);
const page = 'src/features/map/bench/index.html';
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

/** Runs in the page: per frame, the interval since the last one and the main-thread work in it. */
function startCollector() {
  const frames = [];
  const draws = [];
  const work = [];
  const longTasks = [];
  let last = null;
  let running = true;
  const channel = new MessageChannel();
  // A message posted in a frame's callbacks arrives once that frame's rendering is done.
  channel.port1.onmessage = (event) => work.push(performance.now() - event.data);
  const tick = (time) => {
    if (!running) return;
    if (last !== null) frames.push(time - last);
    last = time;
    draws.push(window.takeWaveDrawMs());
    channel.port2.postMessage(time);
    requestAnimationFrame(tick);
  };
  window.takeWaveDrawMs();
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  window.benchStop = () => {
    running = false;
    observer.disconnect();
    return { frames, draws, work, longTasks };
  };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), worst: sorted.at(-1) ?? NaN, count: sorted.length };
}

async function measure(tab, during) {
  await tab.evaluate(startCollector);
  await during();
  return tab.evaluate(() => window.benchStop());
}

async function drag(tab, ms) {
  const { width, height } = tab.viewportSize();
  const cx = width / 2;
  const cy = height / 2;
  await tab.mouse.move(cx, cy);
  await tab.mouse.down();
  const start = Date.now();
  let step = 0;
  while (Date.now() - start < ms) {
    step++;
    // A slow circle keeps the drag going without leaving the screen.
    const angle = step / 20;
    await tab.mouse.move(cx + 120 * Math.cos(angle), cy + 160 * Math.sin(angle));
    await tab.waitForTimeout(8);
  }
  await tab.mouse.up();
}

async function run(browser, baseUrl, posts, waves) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  await context.route('**/tiles/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
  const tab = await context.newPage();
  await tab.goto(`${baseUrl}${page}?posts=${posts}&waves=${waves}`);
  await tab.waitForSelector('#root[data-clusters]');
  const clusters = Number(await tab.getAttribute('#root', 'data-clusters'));
  await tab.waitForTimeout(1000);
  const idle = await measure(tab, () => tab.waitForTimeout(seconds * 1000));
  const panning = await measure(tab, () => drag(tab, seconds * 1000));
  await context.close();
  return { clusters, idle, panning };
}

function row(label, phase, sample) {
  const frame = stats(sample.frames);
  const draw = stats(sample.draws);
  const work = stats(sample.work);
  const fmt = (v) => v.toFixed(1).padStart(6);
  return (
    `${label.padEnd(34)} ${phase.padEnd(8)} ${fmt(frame.median)} ${fmt(frame.p95)} ${fmt(frame.worst)}` +
    `  ${fmt(draw.median)} ${fmt(draw.worst)}  ${fmt(work.median)} ${fmt(work.worst)}` +
    `  ${String(sample.longTasks.length).padStart(5)} ${String(frame.count).padStart(7)}`
  );
}

const outDir = mkdtempSync(join(tmpdir(), 'sorvia-map-bench-'));
await build({
  configFile: false,
  root: process.cwd(),
  plugins: [react()],
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, rollupOptions: { input: page } },
});
const server = await preview({
  configFile: false,
  root: process.cwd(),
  build: { outDir },
  preview: { port: 0, host: '127.0.0.1' },
  logLevel: 'warn',
});
const baseUrl = server.resolvedUrls.local[0];
const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: [
    ...(process.env.BENCH_GPU ? [] : ['--disable-gpu']),
    '--no-first-run',
    '--disable-background-networking',
  ],
});

try {
  console.log(`map frame times in ms, ${seconds} s per phase, 412 × 915 at 2×, software rendering`);
  console.log(
    'frame: interval between frames; draw: wave drawing in the frame (JS and canvas calls);\n' +
      'to paint: from the frame start until it is painted; long: tasks over 50 ms',
  );
  console.log(
    `${'scene'.padEnd(34)} ${'phase'.padEnd(8)} frame median p95  worst  draw median worst` +
      `  to paint median worst  long  frames`,
  );
  for (const posts of ['40clusters', '200']) {
    for (const waves of ['on', 'off']) {
      const result = await run(browser, baseUrl, posts, waves);
      const label = `${posts === '200' ? '200 posts' : '40 sites'} (${result.clusters} clusters) waves ${waves}`;
      console.log(row(label, 'waves', result.idle));
      console.log(row(label, 'panning', result.panning));
    }
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
