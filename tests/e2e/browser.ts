import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { seriousAxeViolations } from '../shared/axe';
import { findChromium } from './chromium-path.mjs';

export const phoneViewport = { width: 412, height: 915 };

const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // A camera and microphone that need no hardware and no permission prompt.
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, args: chromiumArgs, headless: true });
}

/** One browser for the tests of the calling `describe`, launched before them and closed after. */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is used before it was launched');
    return browser;
  };
}

/** A fresh context that looks like a Russian-speaking phone. */
export function phoneContext(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    ...options,
  });
}

// The smallest valid PNG, standing in for every map tile (the test machines have no internet).
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

export interface PhoneOptions {
  /** Where the fake device says it is; absent means geolocation is denied. */
  geolocation?: { latitude: number; longitude: number };
  /** The page to open: the built app of the browser tests by default. */
  url?: string;
  /** Further addresses the page may reach, such as a local backend. */
  allow?: string[];
  /** Runs on the fresh context before the page opens (to store a session, for example). */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** 'block' keeps the offline worker out, so that routes see every fetch of the app's code. */
  serviceWorkers?: 'allow' | 'block';
}

/** A phone-sized page whose requests leave this machine only for the app itself. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<Page> {
  const context = await phoneContext(browser, {
    ...(options.geolocation
      ? { geolocation: options.geolocation, permissions: ['geolocation'] }
      : {}),
    serviceWorkers: options.serviceWorkers ?? 'allow',
  });
  const baseUrl = options.url ?? inject('baseUrl');
  const allowed = [baseUrl, ...(options.allow ?? [])];
  await options.prepare?.(context);
  await context.route(
    (url) =>
      !allowed.some((address) => url.href.startsWith(address)) &&
      !url.protocol.startsWith('blob') &&
      !url.protocol.startsWith('data'),
    (route) =>
      route.request().resourceType() === 'image'
        ? route.fulfill({ status: 200, contentType: 'image/png', body: blankTile })
        : route.abort(),
  );
  const page = await context.newPage();
  await page.goto(baseUrl);
  return page;
}

/**
 * Waits until the page stands still: its fonts are loaded and every finite animation and
 * transition (sheets sliding, tiles fading) has ended. Endless ones, such as spinners, never end.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      document
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            !Number.isFinite(Number(animation.effect?.getComputedTiming().endTime)),
        ),
    undefined,
    { polling: 'raf' },
  );
}

/** Counts `frames` animation frames of the page, so that drawing loops have run that often. */
export async function frames(page: Page, count: number): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** Saves a screenshot of the settled page for people to look at (the folder is ignored by git). */
export async function snapshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** A screenshot of a state, which axe-core must find free of serious and critical violations. */
export async function checkScreen(page: Page, name: string): Promise<void> {
  await snapshot(page, name);
  expect(await seriousAxeViolations(page), name).toEqual([]);
}
