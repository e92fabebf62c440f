import { describe, expect, it } from 'vitest';
import { signUp } from './clients';
import { stackApp } from './stack-app';

const { backend, phone } = stackApp();

describe('the app against the local backend', () => {
  it('opens in backend mode, signed in, and reads through the gateway as the user', async () => {
    const account = await signUp(backend(), 'phone');
    const session = (await account.client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    const calls: { url: string; status: number; auth: string }[] = [];
    const page = await phone({
      as: account,
      prepare: async (context) => {
        context.on('response', (response) => {
          if (response.url().startsWith(`${backend().url}/rest/v1/`)) {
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
