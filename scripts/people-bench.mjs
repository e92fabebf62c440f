// How the friends tab and the chat cope with long lists in headless Chromium: the friends tab
// with 500 friends and 200 requests (first rows on screen, reloads, scrolling to the end), and
// a chat of 2,000 messages (first messages on screen, new messages, scrolling back through the
// history). Prints the time to the first rows, frame intervals and long tasks (over 50 ms),
// with the CPU slowed (4× by default, as a mid-range phone), beside the targets: frame median
// ≤ 16.7 ms, p95 ≤ 33 ms, no long task over 50 ms; and how many rows the page holds.
/* global window, document, requestAnimationFrame -- the collector runs in the page */
//
//   node scripts/people-bench.mjs [--cpu rate, default 4]
import { parseArgs } from 'node:util';
import { openBenchPage } from './bench-page.mjs';

const { values } = parseArgs({ options: { cpu: { type: 'string', default: '4' } } });
const cpuRate = Number(values.cpu);
const targets = { median: 16.7, p95: 33, longTask: 50 };

const page = 'src/features/shell/bench/index.html';

/** Runs in the page: frame intervals and long tasks until `benchStop`. */
function startCollector() {
  const frames = [];
  const longTasks = [];
  let last = null;
  let running = true;
  const tick = (time) => {
    if (!running) return;
    if (last !== null) frames.push(time - last);
    last = time;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: 'longtask' });
  window.benchStop = () => {
    running = false;
    observer.disconnect();
    return { frames, longTasks };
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

/** Milliseconds from the page's start until `selector` matches. */
async function firstShown(tab, selector) {
  await tab.waitForSelector(selector);
  return tab.evaluate(() => performance.now() - window.benchStart);
}

/** Wheel steps over the middle of the screen, where both lists are. */
async function scroll(tab, deltaY, steps) {
  const { width, height } = tab.viewportSize();
  await tab.mouse.move(width / 2, height / 2);
  for (let i = 0; i < steps; i++) {
    await tab.mouse.wheel(0, deltaY);
    await tab.waitForTimeout(16);
  }
}

/** Wheel steps down the friends list until it shows its end (at most `steps`). */
async function scrollToEnd(tab, steps) {
  const list = tab.getByTestId('friends-list');
  const atEnd = () => list.evaluate((l) => l.scrollTop + l.clientHeight >= l.scrollHeight - 2);
  for (let i = 0; i < steps && !(await atEnd()); i += 10) await scroll(tab, 400, 10);
  return atEnd();
}

async function repeat(tab, action, times) {
  for (let i = 0; i < times; i++) {
    await tab.evaluate(action);
    await tab.waitForTimeout(100);
  }
}

function line(label, sample) {
  const frame = stats(sample.frames);
  const fmt = (v) => v.toFixed(1).padStart(7);
  const long = stats(sample.longTasks);
  const longWorst = long.count ? long.worst : 0;
  // Frame intervals scatter a little around 16.7 ms in the page's clock; a tenth is no miss.
  const ok =
    frame.median <= targets.median + 0.1 &&
    frame.p95 <= targets.p95 &&
    longWorst <= targets.longTask;
  return (
    `${label.padEnd(36)} ${fmt(frame.median)} ${fmt(frame.p95)} ${fmt(frame.worst)}` +
    `  ${String(sample.longTasks.length).padStart(5)} ${fmt(longWorst)}  ${ok ? 'ok' : 'over'}`
  );
}

/** The most person rows the page held at once while `during` ran, sampled every frame. */
async function mostRows(tab, during) {
  await tab.evaluate(() => {
    window.benchRows = 0;
    const sample = () => {
      window.benchRows = Math.max(
        window.benchRows,
        document.querySelectorAll('[data-person]').length,
      );
      if (!window.benchRowsDone) requestAnimationFrame(sample);
    };
    window.benchRowsDone = false;
    requestAnimationFrame(sample);
  });
  const result = await during();
  const rows = await tab.evaluate(() => {
    window.benchRowsDone = true;
    return window.benchRows;
  });
  return { result, rows };
}

async function throttled(context, tab) {
  const cdp = await context.newCDPSession(tab);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
}

const { baseUrl, browser, close } = await openBenchPage(page, { name: 'people' });

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  const friends = await context.newPage();
  await throttled(context, friends);
  await friends.goto(`${baseUrl}${page}?scene=friends`);
  const friendsShown = await firstShown(friends, '[data-person]');
  await friends.waitForTimeout(500);
  const reloads = await measure(friends, () => repeat(friends, () => window.benchReload(), 10));
  let atEnd = false;
  const { result: friendsScroll, rows: mostFriendRows } = await mostRows(friends, () =>
    measure(friends, async () => {
      atEnd = await scrollToEnd(friends, 400);
    }),
  );

  const chat = await context.newPage();
  await throttled(context, chat);
  await chat.goto(`${baseUrl}${page}?scene=chat`);
  const chatShown = await firstShown(chat, '[data-message]');
  await chat.waitForTimeout(500);
  const messages = await measure(chat, () => repeat(chat, () => window.benchMessage(), 10));
  const chatScroll = await measure(chat, () => scroll(chat, -400, 120));
  const messagesDrawn = await chat.locator('[data-message]').count();
  const rowsLoaded = await chat.locator('[role="listitem"]').first().getAttribute('aria-setsize');

  console.log(
    `people lists in headless Chromium, 412 × 915 at 2×, software rendering, CPU slowed ${cpuRate}×; ms`,
  );
  console.log(
    `targets: frame median ≤ ${targets.median}, p95 ≤ ${targets.p95}, no long task over ${targets.longTask}`,
  );
  console.log(
    `friends tab (500 friends, 200 requests): first rows after ${friendsShown.toFixed(0)} ms`,
  );
  console.log(`chat (2,000 messages): first messages after ${chatShown.toFixed(0)} ms`);
  console.log(`${'phase'.padEnd(36)} frame median    p95   worst   long   worst`);
  console.log(line('friends: 10 reloads of 740 people', reloads));
  const end = atEnd ? 'to the end' : 'NOT to the end';
  console.log(line(`friends: scroll ${end} (≤ ${mostFriendRows} of 740 drawn)`, friendsScroll));
  console.log(line('chat: 10 new messages', messages));
  console.log(line(`chat: scroll back (${messagesDrawn} of ${rowsLoaded} rows drawn)`, chatScroll));
  await context.close();
} finally {
  await close();
}
