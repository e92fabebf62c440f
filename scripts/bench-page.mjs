// The benches' common set-up: one bench page of the app built into a temporary folder, served on
// a free local port, and a headless system Chromium to open it. `close` removes all three.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium } from '../tests/e2e/chromium-path.mjs';

export async function openBenchPage(page, { name, withReact = true, gpu = false }) {
  const outDir = mkdtempSync(join(tmpdir(), `sorvia-${name}-bench-`));
  await build({
    configFile: false,
    root: process.cwd(),
    plugins: withReact ? [react()] : [],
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
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...(gpu ? [] : ['--disable-gpu']), '--no-first-run', '--disable-background-networking'],
  });
  return {
    baseUrl: server.resolvedUrls.local[0],
    browser,
    async close() {
      await browser.close();
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
