/* global document */
// Draws the app icons from the brand mark in the system Chromium and writes them to public/icons.
// Run after changing the mark: `node scripts/make-icons.mjs`; the PNGs are committed.
import { writeFile } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { createServer } from 'vite';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

// `inset` is the margin around the mark as a fraction of the side; `rounded` keeps the tile's
// corners (for "any" icons), full-bleed squares suit maskable and Apple icons.
const icons = [
  { file: 'favicon-32.png', size: 32, rounded: true, inset: 0 },
  { file: 'icon-192.png', size: 192, rounded: true, inset: 0 },
  { file: 'icon-512.png', size: 512, rounded: true, inset: 0 },
  { file: 'icon-maskable-512.png', size: 512, rounded: false, inset: 0.04 },
  { file: 'apple-touch-icon.png', size: 180, rounded: false, inset: 0 },
];

const executablePath = findChromium();
if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');

const server = await createServer({ logLevel: 'warn', server: { port: 0, host: '127.0.0.1' } });
await server.listen();
const base = server.resolvedUrls?.local[0];
if (!base) throw new Error('the Vite server did not report its address');
const browser = await chromium.launch({ executablePath, headless: true });
try {
  const page = await browser.newPage();
  await page.goto(`${base}index.html`);
  for (const icon of icons) {
    const dataUrl = await page.evaluate(async ({ size, rounded, inset }) => {
      const mark = await import('/src/widgets/sorvia-mark/index.ts');
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2D context');
      if (!rounded) {
        ctx.fillStyle = '#1b1446';
        ctx.fillRect(0, 0, size, size);
      }
      const side = size * (1 - 2 * inset);
      ctx.translate(size * inset, size * inset);
      mark.drawSorviaMark(ctx, { size: side, glow: true, tile: mark.sorviaMarkTile });
      return canvas.toDataURL('image/png');
    }, icon);
    const png = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await writeFile(new URL(`../public/icons/${icon.file}`, import.meta.url), png);
    console.log(`public/icons/${icon.file}: ${icon.size}×${icon.size}, ${png.length} bytes`);
  }
} finally {
  await browser.close();
  await server.close();
}
