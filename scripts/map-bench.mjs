// Frames of the map's markers and shared wave layer in headless Chromium, read from a Chrome
// trace: 10, 50 and 100 clusters and 200 posts on screen, each with the wave layer on and off,
// while the waves run and while the map is dragged. Targets while the waves run: at least 50
// presented frames a second and a main-thread frame median of 16.7 ms, the waves still running
// (they fall back only when their frames are measured not to keep up: first to fewer pixels,
// then to still waves; the bench says which step they ended on).
//
//   node scripts/map-bench.mjs [seconds per phase, default 5] [--cpu rate, default 1]
import { parseArgs } from 'node:util';
import { openBenchPage } from './bench-page.mjs';

const { values, positionals } = parseArgs({
  options: { cpu: { type: 'string', default: '1' } },
  allowPositionals: true,
});
const seconds = Number(positionals[0] ?? 5);
const cpuRate = Number(values.cpu);
const targets = { fps: 50, mainMedian: 16.7 };
const page = 'src/features/map/bench/index.html';
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

/** The categories that hold the renderer's tasks and frames and the display's presented frames. */
const traceCategories = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'viz',
].join(',');

/** Records a Chrome trace of the tab while `during` runs; returns its events. */
async function trace(context, tab, during) {
  const cdp = await context.newCDPSession(tab);
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.start', { categories: traceCategories, transferMode: 'ReportEvents' });
  await during();
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();
  return events;
}

function intervals(times) {
  return times.slice(1).map((time, i) => time - (times[i] ?? time));
}

/**
 * What a user feels, from the trace: main-thread frames (BeginMainThreadFrame on the page's
 * renderer), how busy that thread was, frames the display presented, and the frames the wave
 * worker drew.
 */
function analyse(events) {
  const names = new Map();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name') names.set(`${e.pid}:${e.tid}`, e.args.name);
  }
  const thread = (e) => names.get(`${e.pid}:${e.tid}`);
  const ms = (e) => e.ts / 1000;
  const frames = events.filter((e) => e.name === 'BeginMainThreadFrame').map(ms);
  const renderer = events.find((e) => e.name === 'BeginMainThreadFrame')?.pid;
  const span = (frames.at(-1) ?? 0) - (frames[0] ?? 0);
  const busy = events
    .filter((e) => e.pid === renderer && thread(e) === 'CrRendererMain' && e.ph === 'X')
    .filter((e) => e.name === 'ThreadControllerImpl::RunTask')
    .filter((e) => ms(e) >= (frames[0] ?? 0) && ms(e) <= (frames.at(-1) ?? 0))
    .reduce((sum, e) => sum + e.dur / 1000, 0);
  const presented = events.filter((e) => e.name === 'Display::FrameDisplayed').map(ms);
  const seconds = span / 1000;
  return {
    main: stats(intervals(frames)),
    busyShare: busy / span,
    presented: stats(intervals(presented)),
    presentedFps: presented.length / seconds,
    ...waveWorkers(events, thread, frames[0] ?? 0, frames.at(-1) ?? 0, seconds),
  };
}

/**
 * The wave workers' frames, from the slowest of them: how many it drew a second, and how long
 * its thread ran per frame (the drawing, the canvas's raster and the hand-over to the display).
 */
function waveWorkers(events, thread, from, to, seconds) {
  const workers = new Map();
  for (const e of events) {
    if (thread(e) !== 'DedicatedWorker thread' || e.ph !== 'X' || e.ts / 1000 < from) continue;
    if (e.ts / 1000 > to) continue;
    const key = `${e.pid}:${e.tid}`;
    const worker = workers.get(key) ?? { frames: 0, busy: 0 };
    if (e.name === 'TimerFire' || e.name === 'FireAnimationFrame') worker.frames++;
    if (e.name === 'ThreadControllerImpl::RunTask') worker.busy += e.dur / 1000;
    workers.set(key, worker);
  }
  const drawing = [...workers.values()].filter((w) => w.frames > 0);
  if (drawing.length === 0) return { workerFps: 0, workerMs: NaN, workers: 0 };
  const slowest = drawing.reduce((a, b) => (b.busy / b.frames > a.busy / a.frames ? b : a));
  return {
    workerFps: Math.min(...drawing.map((w) => w.frames)) / seconds,
    workerMs: slowest.busy / slowest.frames,
    workers: drawing.length,
  };
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  return { median: at(0.5), p95: at(0.95), count: sorted.length };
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
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
  await tab.goto(`${baseUrl}${page}?posts=${posts}&waves=${waves}`);
  await tab.waitForSelector('#root[data-clusters]');
  const clusters = Number(await tab.getAttribute('#root', 'data-clusters'));
  // Long enough for the wave layer to have measured its frames and, if need be, fallen back.
  await tab.waitForTimeout(2000);
  const idle = analyse(await trace(context, tab, () => tab.waitForTimeout(seconds * 1000)));
  const quality =
    waves === 'on' ? await tab.getAttribute('.sorvia-wave-layer', 'data-quality') : null;
  const panning = analyse(await trace(context, tab, () => drag(tab, seconds * 1000)));
  await context.close();
  return { clusters, quality, idle, panning };
}

function row(label, phase, sample, verdict = '') {
  // An interval of a phase that presented no frames at all has no value.
  const fmt = (v, width = 6) => (Number.isNaN(v) ? '—' : v.toFixed(1)).padStart(width);
  return (
    `${label.padEnd(34)} ${phase.padEnd(8)} ${fmt(sample.main.median)} ${fmt(sample.main.p95)}` +
    `  ${fmt(100 * sample.busyShare, 5)} %  ${fmt(sample.presented.median)} ${fmt(sample.presented.p95)}` +
    `  ${fmt(sample.presentedFps)}  ${fmt(sample.workerFps)} ${fmt(sample.workerMs, 5)} ${String(sample.workers).padStart(2)}  ${verdict}`
  );
}

const fallbacks = { full: 'none', reduced: 'fewer pixels', still: 'STILL' };

/** The running waves' phase against the targets, and the fallback the waves ended on. */
function verdict(result) {
  const { idle, quality } = result;
  // Vsync intervals scatter a little around 16.7 ms in a trace; a tenth of a ms is not a miss.
  const ok =
    quality !== 'still' &&
    idle.presentedFps >= targets.fps &&
    idle.main.median <= targets.mainMedian + 0.1;
  const fallback = fallbacks[quality] ?? quality;
  return `${fallback.padEnd(12)} (≥ ${targets.fps} fps, main median ≤ ${targets.mainMedian}, running) ${ok ? 'ok' : 'over'}`;
}

const { baseUrl, browser, close } = await openBenchPage(page, {
  name: 'map',
  gpu: Boolean(process.env.BENCH_GPU),
});

try {
  console.log(
    `map frames from a Chrome trace, ${seconds} s per phase, 412 × 915 at 2×, software rendering, ` +
      `CPU slowed ${cpuRate}× (main thread)`,
  );
  console.log(
    'main: interval between main-thread frames (ms); busy: share of the time the main thread ran tasks;\n' +
      'presented: interval between frames the display presented (ms) and their rate (fps);\n' +
      "waves: frames the slowest wave worker drew (fps), its thread's ms per frame and the workers drawing;\n" +
      'fallback: none, fewer pixels or STILL (the step the waves ran at); —: no frame presented, so no interval',
  );
  console.log(
    `${'scene'.padEnd(34)} ${'phase'.padEnd(8)}   main median p95    busy  presented median p95   fps   waves    ms  n  fallback`,
  );
  const scenes = [
    ['10sites', '10 sites'],
    ['50sites', '50 sites'],
    ['102sites', '102 sites'],
    ['200', '200 posts'],
  ];
  for (const [posts, name] of scenes) {
    for (const waves of ['on', 'off']) {
      const result = await run(browser, baseUrl, posts, waves);
      const label = `${name} (${result.clusters} clusters) waves ${waves}`;
      console.log(row(label, 'waves', result.idle, waves === 'on' ? verdict(result) : ''));
      console.log(row(label, 'panning', result.panning));
    }
  }
} finally {
  await close();
}
