// Shared by the first-screen benchmarks: builds the app (demonstration mode), serves the build
// compressed as a web host would, and opens it cold in headless Chromium as a phone at Moscow.
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { crc32, deflateSync, gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.md': 'text/markdown',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.png': 'image/png',
};
const compressed = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest', '.md']);

const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

/** A tile of plain land as the map's 2× tiles are: 512 pixels square, one colour. */
const landTile = (() => {
  const side = 512;
  const chunk = (type, data) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.alloc(side * 3, Buffer.from([246, 243, 238])),
  ]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: side }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
})();

/** Map tiles of a build whose tiles `serve` answers itself (a tool that cannot route requests). */
export const localTiles = '/tiles/{z}/{x}/{y}{r}.png';

/** Builds the app into a temporary folder; returns it. `define`: build settings to replace. */
export async function buildApp(define = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'sorvia-first-screen-'));
  const saved = { ...process.env };
  Object.assign(process.env, define);
  try {
    await build({ logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of Object.keys(define)) {
      if (key in saved) process.env[key] = saved[key];
      else delete process.env[key];
    }
  }
  return outDir;
}

/**
 * Serves `dir` with gzip for text files and index.html for every other path; a blank tile for
 * every path under /tiles/.
 */
export async function serve(dir) {
  const cache = new Map();
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url, 'http://x').pathname));
    if (path.startsWith('/tiles/')) {
      res.writeHead(200, { 'content-type': 'image/png', 'cache-control': 'max-age=86400' });
      res.end(landTile);
      return;
    }
    let file = join(dir, path);
    if (!file.startsWith(dir) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    if (!cache.has(file)) {
      const raw = readFileSync(file);
      cache.set(file, compressed.has(ext) ? gzipSync(raw, { level: 9 }) : raw);
    }
    const headers = { 'content-type': types[ext] ?? 'application/octet-stream' };
    if (compressed.has(ext)) headers['content-encoding'] = 'gzip';
    res.writeHead(200, headers);
    res.end(cache.get(file));
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() };
}

export async function launch() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
}

/** A fresh phone context (no cache, no service worker) whose map tiles are blank. */
export async function coldPhone(browser, baseUrl) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    geolocation: { latitude: 55.7558, longitude: 37.6173 },
    permissions: ['geolocation'],
  });
  await context.route(
    (url) => !url.href.startsWith(baseUrl),
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
  return context;
}

/**
 * Runs in the page before its scripts: notes when `selector` first matches, every LCP candidate
 * and, with `resource`, when the first response whose address contains it ended. Reports them
 * through the binding `reportStart` once the marker and the response are in and a second has
 * passed for LCP to settle (it settles at the first input or when the page goes hidden). A bench
 * never evaluates anything in the page while it starts: Playwright's selector engine, injected
 * by a `waitForSelector`, costs the throttled main thread about 50 ms in the middle of it.
 */
/* global document, MutationObserver, window */
/** @param {{ selector: string, resource?: string }} watched */
export function watchStart({ selector, resource }) {
  const marks = { marker: null, lcp: null, answer: null };
  let timer = null;
  const settle = () => {
    if (timer !== null || marks.marker === null || (resource && marks.answer === null)) return;
    timer = setTimeout(() => window.reportStart(marks), 1000);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) marks.lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  if (resource) {
    new PerformanceObserver((list) => {
      const entry = list.getEntries().find((item) => item.name.includes(resource));
      if (!entry || marks.answer !== null) return;
      marks.answer = entry.responseEnd;
      settle();
    }).observe({ type: 'resource', buffered: true });
  }
  const look = () => {
    if (marks.marker !== null || !document.querySelector(selector)) return;
    marks.marker = performance.now();
    observer.disconnect();
    settle();
  };
  const observer = new MutationObserver(look);
  // The app's module may have drawn the marker before the document is complete.
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    look();
  });
}

/**
 * Runs in the page before its scripts: when `first` and when `newer` first match, reported
 * through the binding `reportStart` once both have. (Page functions live in this plain script:
 * tsx names a TypeScript file's inner functions with a helper the page does not have.)
 * @param {{ first: string, newer: string }} watched
 */
export function watchMarkers({ first, newer }) {
  const marks = { marker: null, answer: null };
  const look = () => {
    if (marks.marker === null && document.querySelector(first)) marks.marker = performance.now();
    if (marks.answer === null && document.querySelector(newer)) marks.answer = performance.now();
    if (marks.marker === null || marks.answer === null) return;
    observer.disconnect();
    window.reportStart(marks);
  };
  const observer = new MutationObserver(look);
  // The app's module may have drawn a marker before the document is complete.
  document.addEventListener('DOMContentLoaded', () => {
    observer.observe(document.body, { childList: true, subtree: true });
    look();
  });
}

/** The map's first post or cluster marker (the user's own location dot is no button). */
export const firstMarker = '.sorvia-marker-icon button';

export function cleanUp(dir) {
  rmSync(dir, { recursive: true, force: true });
}
