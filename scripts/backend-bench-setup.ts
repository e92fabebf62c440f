// The set-up of the benches that run the app in backend mode against the local backend: accounts
// made through the client, the app built for that backend, and a phone whose stored session
// signs it in at every start.
import { createClient, type Session } from '@supabase/supabase-js';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { build } from 'vite';
import ws from 'ws';
import type { RunningBackend } from '../local-backend/start-backend';
import { STACK_OPERATOR } from '../tests/stack/app-placeholders';

// The app's module reads the build's settings, which a script has none of: its text says it.
const docsVersion = /docsVersion = '([^']+)'/.exec(readFileSync('src/core/legal.ts', 'utf8'))?.[1];
export const here = { latitude: 55.7558, longitude: 37.6173 };
const blankTile = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP88P7jfwAJWAPNEsQo5QAAAABJRU5ErkJggg==',
  'base64',
);

/** A signed-up account that accepted the documents, with its client and session. */
export async function benchAccount(backend: RunningBackend, name: string) {
  const client = createClient(backend.url, backend.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false },
    realtime: { transport: ws as unknown as never },
  });
  const { data, error } = await client.auth.signUp({
    email: `${name}@example.test`,
    password: `password-${name}-bench`,
    options: { data: { username: name, display_name: name } },
  });
  if (error || !data.user || !data.session) throw error ?? new Error('no session');
  await client.rpc('accept_documents', { p_version: docsVersion });
  return { id: data.user.id, client, session: data.session };
}
export type BenchAccount = Awaited<ReturnType<typeof benchAccount>>;

/** A post of `author`'s, `north` and `east` degrees from `here`, for everyone to see. */
export async function publishNear(author: BenchAccount, north: number, east: number) {
  await author.client
    .rpc('publish_emotion', {
      p_emotion: 'joy',
      p_caption: '',
      p_audience: 'everyone',
      p_lat: here.latitude + north,
      p_lng: here.longitude + east,
      p_precise: true,
    })
    .throwOnError();
}

/** Two friends; the second has a post just north of `here`, so the map has a marker. */
export async function friendsWithPost(
  backend: RunningBackend,
): Promise<[BenchAccount, BenchAccount]> {
  const anna = await benchAccount(backend, 'bench_anna');
  const boris = await benchAccount(backend, 'bench_boris');
  await anna.client.rpc('send_friend_request', { p_to: boris.id }).throwOnError();
  await boris.client
    .rpc('respond_friend_request', { p_from: anna.id, p_accept: true })
    .throwOnError();
  await publishNear(boris, 0.002, 0);
  return [anna, boris];
}

/** Builds the app for `backend` into a temporary folder; the build is its `dist`. */
export async function buildForBackend(backend: RunningBackend): Promise<string> {
  const root = mkdtempSync(join(tmpdir(), 'sorvia-backend-bench-'));
  writeFileSync(
    join(root, '.env'),
    [
      `VITE_SUPABASE_URL=${backend.url}`,
      `VITE_SUPABASE_PUBLISHABLE_KEY=${backend.publishableKey}`,
      ...Object.entries(STACK_OPERATOR).map(([key, value]) => `${key}=${JSON.stringify(value)}`),
    ].join('\n'),
  );
  await build({
    logLevel: 'error',
    mode: 'production',
    envDir: root,
    build: { outDir: join(root, 'dist') },
  });
  return root;
}

/** A phone at `here` whose stored session is `session`'s, as a signed-in user's device keeps it. */
export async function signedInPhone(
  browser: Browser,
  backend: RunningBackend,
  session: Session,
): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ru-RU',
    serviceWorkers: 'block',
    geolocation: here,
    permissions: ['geolocation'],
  });
  const key = `sb-${new URL(backend.url).hostname.split('.')[0]}-auth-token`;
  await context.addInitScript(
    ([name, value]) => {
      if (location.protocol.startsWith('http') && !localStorage.getItem(name)) {
        localStorage.setItem(name, value);
      }
    },
    [key, JSON.stringify(session)] as const,
  );
  await context.route(
    (url) => url.hostname !== '127.0.0.1',
    (route) => route.fulfill({ status: 200, contentType: 'image/png', body: blankTile }),
  );
  return context;
}
