// The bytes a cold visit loads for the first screen (demonstration mode, the map with its first
// marker), as transferred from a host that gzips text, by kind; and what the service worker
// precaches.
//
//   node scripts/bundle-bench.mjs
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

/** Bytes per kind of everything the page loaded until the first marker and a quiet second. */
async function coldVisit(browser, baseUrl) {
  const context = await coldPhone(browser, baseUrl);
  const files = [];
  // The context sees the page's and its workers' requests alike.
  context.on('requestfinished', async (request) => {
    if (!request.url().startsWith(baseUrl)) return;
    const sizes = await request.sizes();
    const mime = (await request.response())?.headers()['content-type'] ?? '';
    files.push({
      url: request.url(),
      mime,
      bytes: sizes.responseBodySize + sizes.responseHeadersSize,
    });
  });
  const page = await context.newPage();
  await page.goto(baseUrl);
  await page.waitForSelector(firstMarker);
  await page.waitForLoadState('networkidle');
  await context.close();
  return files;
}

const kib = (bytes) => (bytes / 1024).toFixed(1).padStart(7);

const dir = await buildApp();
const server = await serve(dir);
const browser = await launch();
try {
  const files = await coldVisit(browser, server.url);
  const byKind = new Map();
  for (const file of files) {
    const kind = kindOf(file.url, file.mime);
    byKind.set(kind, (byKind.get(kind) ?? 0) + file.bytes);
  }
  console.log('first screen, cold visit (gzip as transferred, KiB):');
  for (const file of files.sort((a, b) => b.bytes - a.bytes)) {
    console.log(`  ${kib(file.bytes)}  ${file.url.slice(server.url.length) || '/'}`);
  }
  for (const [kind, bytes] of byKind) console.log(`${kind.padEnd(8)} ${kib(bytes)}`);
  const total = [...byKind.values()].reduce((sum, bytes) => sum + bytes, 0);
  console.log(`${'total'.padEnd(8)} ${kib(total)}`);
  const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
  const precached = [...sw.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
  const fonts = precached.filter((url) => /\.woff2?$/.test(url)).length;
  console.log(`service worker precache: ${precached.length} files, of them ${fonts} fonts`);
} finally {
  await browser.close();
  server.close();
  cleanUp(dir);
}
