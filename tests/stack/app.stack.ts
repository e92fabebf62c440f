import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser } from '../e2e/browser';
import { startAppServer, type AppServer } from './app-server';
import { storeSession } from './app-session';
import { signUp } from './clients';
import { startLocalBackend, type LocalBackend } from './local-backend';

let backend: LocalBackend;
let app: AppServer;
const browser = sharedBrowser();

beforeAll(async () => {
  backend = await startLocalBackend();
  app = await startAppServer(backend);
});
afterAll(async () => {
  await app?.stop();
  await backend?.stop();
});

describe('the app against the local backend', () => {
  it('opens in backend mode, signed in, and reads through the gateway as the user', async () => {
    const account = await signUp(backend, 'phone');
    const session = (await account.client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    const calls: { url: string; status: number; auth: string }[] = [];
    const page = await openPhone(browser(), {
      url: app.url,
      allow: [backend.url],
      prepare: async (context) => {
        await storeSession(context, backend, session);
        context.on('response', (response) => {
          if (response.url().startsWith(`${backend.url}/rest/v1/`)) {
            calls.push({
              url: response.url(),
              status: response.status(),
              auth: response.request().headers().authorization ?? '',
            });
          }
        });
      },
    });
    await expect.poll(() => calls.length, { timeout: 15_000 }).toBeGreaterThan(0);
    expect(calls[0]?.status).toBeLessThan(300);
    expect(calls[0]?.auth).toBe(`Bearer ${session.access_token}`);
    await expect.poll(() => page.getByText('ДЕМО', { exact: false }).count()).toBe(0);
    await page.context().close();
  });
});
