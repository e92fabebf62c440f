// How the friends tab and the chat cope with long lists in headless Chromium: the friends tab
// with 500 friends and 200 requests (first rows on screen, reloads, scrolling to the end), and
// a chat of 2,000 messages (first messages on screen, new messages, scrolling back through the
// history). Prints the time to the first rows, frame intervals and long tasks (over 50 ms).
/* global window, requestAnimationFrame -- the collector runs in the page */
//
//   node scripts/people-bench.mjs
import { openBenchPage } from './bench-page.mjs';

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
  return (
    `${label.padEnd(36)} ${fmt(frame.median)} ${fmt(frame.p95)} ${fmt(frame.worst)}` +
    `  ${String(sample.longTasks.length).padStart(5)} ${fmt(long.count ? long.worst : 0)}`
  );
}

const { baseUrl, browser, close } = await openBenchPage(page, { name: 'people' });

try {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
  });
  const friends = await context.newPage();
  await friends.goto(`${baseUrl}${page}?scene=friends`);
  const friendsShown = await firstShown(friends, '[data-person]');
  await friends.waitForTimeout(500);
  const reloads = await measure(friends, () => repeat(friends, () => window.benchReload(), 10));
  const friendsScroll = await measure(friends, () => scroll(friends, 400, 120));
  const rowsAtEnd = await friends.locator('[data-person]').count();

  const chat = await context.newPage();
  await chat.goto(`${baseUrl}${page}?scene=chat`);
  const chatShown = await firstShown(chat, '[role="log"] > div');
  await chat.waitForTimeout(500);
  const messages = await measure(chat, () => repeat(chat, () => window.benchMessage(), 10));
  const chatScroll = await measure(chat, () => scroll(chat, -400, 120));
  const messagesDrawn = await chat.locator('[role="log"] > div').count();

  console.log('people lists in headless Chromium, 412 × 915 at 2×, software rendering; ms');
  console.log(
    `friends tab (500 friends, 200 requests): first rows after ${friendsShown.toFixed(0)} ms`,
  );
  console.log(`chat (2,000 messages): first messages after ${chatShown.toFixed(0)} ms`);
  console.log(`${'phase'.padEnd(36)} frame median    p95   worst   long   worst`);
  console.log(line('friends: 10 reloads of 740 people', reloads));
  console.log(line(`friends: scroll to the end (${rowsAtEnd} rows)`, friendsScroll));
  console.log(line('chat: 10 new messages', messages));
  console.log(line(`chat: scroll back (${messagesDrawn} drawn)`, chatScroll));
  await context.close();
} finally {
  await close();
}
