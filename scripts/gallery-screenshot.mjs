// Screenshots of the development gallery in a phone viewport, for looking at the visual identity:
// starts a Vite dev server, opens /gallery.html in the system Chromium and writes PNGs into
// test-results/screenshots/. Usage: node scripts/gallery-screenshot.mjs
import { mkdir } from 'node:fs/promises';
import { createServer } from 'vite';
import { chromium } from 'playwright-core';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

const port = 5199;
const outDir = 'test-results/screenshots';

const executablePath = findChromium();
if (!executablePath) {
  console.error('Chromium not found: install it or set CHROMIUM_PATH');
  process.exit(1);
}

await mkdir(outDir, { recursive: true });
// Another dev server may hold the port; Vite then takes the next free one.
const server = await createServer({
  server: { port, strictPort: false, host: '127.0.0.1' },
  logLevel: 'warn',
});
await server.listen();
const baseUrl = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'], headless: true });
try {
  for (const reducedMotion of ['no-preference', 'reduce']) {
    const page = await browser.newPage({
      viewport: { width: 412, height: 915 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'ru-RU',
      reducedMotion,
    });
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.goto(new URL('gallery.html', baseUrl).href, { waitUntil: 'networkidle' });
    await page.evaluate('document.fonts.ready');
    await page.waitForTimeout(800);
    const name = reducedMotion === 'reduce' ? 'gallery-still' : 'gallery';
    await page.screenshot({ path: `${outDir}/${name}.png`, fullPage: true });
    await page.screenshot({ path: `${outDir}/${name}-top.png` });
    const sections = await page.locator('section').all();
    for (const [i, section] of sections.entries()) {
      await section.screenshot({ path: `${outDir}/${name}-section-${i + 1}.png` });
    }
    if (reducedMotion === 'no-preference') {
      await page.getByRole('button', { name: 'Показать снекбар' }).click();
      await page.getByText('ДЕМО', { exact: true }).click();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${outDir}/gallery-snack.png` });
    }
    // Broken avatar pictures are expected to fail; anything else is a fault worth seeing.
    const unexpected = errors.filter(
      (e) => !e.includes('ERR_INVALID_URL') && !e.includes('Failed to load resource'),
    );
    if (unexpected.length > 0) console.error(`${name}: page errors:\n${unexpected.join('\n')}`);
    console.log(`wrote ${outDir}/${name}.png`);
    await page.close();
  }
} finally {
  await browser.close();
  await server.close();
}
