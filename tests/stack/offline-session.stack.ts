/*
 * Checks how the app starts, signs out and recovers when the server is out of reach, and when a
 * piece of its code is missing after a release. The offline tests share a pattern: open the app
 * online, cut the connection on the browser context, look at the screen, then in some cases
 * reconnect and check what the app or the server catches up on. Tests that reload or need more
 * code while offline first wait for the service worker through cachedForOffline().
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen } from '../e2e/browser';
import { signUp, type Account } from './clients';
import { stackApp } from './stack-app';

const { phone, signedInPhone, backend } = stackApp();

const offlineStrip = 'Нет связи с сервером. Показываем последние данные.';
/**
 * The grant type is part of the match because a password sign-in uses the same path with another
 * one.
 */
const refreshPath = '/auth/v1/token?grant_type=refresh_token';

/** Waits until the offline cache's worker serves the page, so it opens without a connection. */
async function cachedForOffline(page: Page): Promise<void> {
  // The controller is null until a worker has taken charge of this page; a reload without a
  // connection before that would find nothing to load.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

/** Makes the stored access token read as expired, as after a night in the pocket. */
async function expireStoredSession(page: Page): Promise<void> {
  const key = `sb-${new URL(backend().url).hostname.split('.')[0]}-auth-token`;
  await page.evaluate((name) => {
    const session = JSON.parse(localStorage.getItem(name) ?? '{}') as { expires_at: number };
    // In seconds, not milliseconds, and ten minutes in the past. The tokens themselves stay as
    // they are, so the refresh can still succeed later.
    session.expires_at = Math.floor(Date.now() / 1000) - 600;
    localStorage.setItem(name, JSON.stringify(session));
  }, key);
}

/**
 * Reads the server's own table, which tells a session ended there from one only forgotten by the
 * page. The count arrives as a string, hence Number().
 */
async function sessionsOf(account: Account): Promise<number> {
  const rows = await backend().query<{ n: string }>(
    'select count(*) as n from auth.sessions where user_id = $1',
    [account.id],
  );
  return Number(rows[0]?.n);
}

describe('without a connection', () => {
  it('starts with an expired token into the shell and the offline strip, and refreshes once back', async () => {
    const account = await signUp(backend(), 'pocket');
    const page = await signedInPhone(account);
    await page.getByRole('tab', { name: 'Карта' }).waitFor();
    await cachedForOffline(page);
    await expireStoredSession(page);
    const refreshes: number[] = [];
    // Attached before the connection goes, so the first refresh after it returns is not missed.
    // Requests that fail offline get no response and leave nothing in the list.
    page.on('response', (response) => {
      if (response.url().endsWith(refreshPath)) refreshes.push(response.status());
    });
    await page.context().setOffline(true);
    await page.reload();
    // Short on purpose: the shell has to open from kept data, without waiting long for a refresh
    // that cannot succeed.
    await page.getByRole('tab', { name: 'Карта' }).waitFor({ timeout: 3_000 });
    await page.getByText(offlineStrip).waitFor();
    expect(await page.getByRole('button', { name: 'Войти' }).count()).toBe(0);

    await page.context().setOffline(false);
    // Passes when the list is exactly one 200; a refused or repeated refresh before that would
    // keep it from matching.
    await expect.poll(() => refreshes).toEqual([200]);
    await page.getByText(offlineStrip).waitFor({ state: 'hidden' });
    expect(await page.getByRole('tab', { name: 'Карта' }).isVisible()).toBe(true);
  });

  it('signs out at once, the kept data going with the session, and the server ends the session when the connection is back', async () => {
    const account = await signUp(backend(), 'leaver');
    const page = await signedInPhone(account);
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Выйти' }).waitFor();
    expect(await sessionsOf(account)).toBe(1);
    // A function, so that each poll reads the storage again: first until the cache is written,
    // later until it is gone.
    const keptCache = () =>
      page.evaluate((key) => localStorage.getItem(key) !== null, `sorvia-cache:${account.id}`);
    await expect.poll(keptCache).toBe(true);
    await page.getByRole('button', { name: 'Выйти' }).click({ timeout: 5_000 });
    // The dialog's code comes from the offline cache.
    await cachedForOffline(page);
    await page.context().setOffline(true);
    await page
      .getByRole('alertdialog')
      .getByRole('button', { name: 'Выйти' })
      .click({ timeout: 5_000 });
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 7_000 });
    await expect.poll(keptCache).toBe(false);
    // The sign-out could not reach the server, so the session is still counted there although the
    // page already shows the sign-in screen.
    expect(await sessionsOf(account)).toBe(1);

    await page.context().setOffline(false);
    // Nobody clicks anything after reconnecting; the app has to finish the sign-out by itself.
    await expect.poll(() => sessionsOf(account)).toBe(0);
  });

  it('leaves from the consent gate with "Не принимаю — выйти"', async () => {
    const account = await signUp(backend(), 'refuser');
    // Opened with phone() and not signedInPhone(), so the consent gate is what this account sees
    // first.
    const page = await phone({ as: account });
    const refuse = page.getByRole('button', { name: 'Не принимаю — выйти' });
    await refuse.waitFor();
    await cachedForOffline(page);
    await page.context().setOffline(true);
    await refuse.click();
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 7_000 });
  });

  it('keeps a user who never accepted the documents out on an offline start, and shows the gate once back', async () => {
    const account = await signUp(backend(), 'unsure');
    const page = await phone({ as: account });
    await page.getByRole('button', { name: 'Не принимаю — выйти' }).waitFor();
    // The gate must have been seen online before this, and the worker must be in charge, or the
    // offline reload below would not open the app at all.
    await cachedForOffline(page);
    await page.context().setOffline(true);
    await page.reload();
    const failure = page.getByTestId('consent-gate-failed');
    await failure.getByRole('button', { name: 'Повторить' }).waitFor({ timeout: 3_000 });
    // The documents cannot be checked offline, and an unknown answer must not let the user into
    // the shell.
    expect(await page.getByRole('tab', { name: 'Карта' }).count()).toBe(0);
    await checkScreen(page, 'stack-consent-check-failed');

    await page.context().setOffline(false);
    await page.getByRole('button', { name: 'Не принимаю — выйти' }).waitFor();
    expect(await failure.count()).toBe(0);
  });

  it('leaves from the failed documents check with "Выйти"', async () => {
    const account = await signUp(backend(), 'stuck');
    const page = await phone({ as: account });
    await page.getByRole('button', { name: 'Не принимаю — выйти' }).waitFor();
    await cachedForOffline(page);
    await page.context().setOffline(true);
    await page.reload();
    await page.getByTestId('consent-gate-failed').getByRole('button', { name: 'Выйти' }).click();
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 7_000 });
  });

  it('finds on reconnect that the account was deleted and says so on the sign-in screen', async () => {
    const account = await signUp(backend(), 'gone');
    const page = await signedInPhone(account);
    await page.getByRole('tab', { name: 'Карта' }).waitFor();
    await page.context().setOffline(true);
    // Deleted directly in the database while the page is offline, so the app can find out only
    // once it reconnects.
    await backend().query('delete from auth.users where id = $1', [account.id]);
    await page.context().setOffline(false);
    await page.getByText('Аккаунт удалён. Войдите в другой или зарегистрируйтесь.').waitFor();
    await page.getByRole('button', { name: 'Войти' }).waitFor();
  });
});

describe('after a new release', () => {
  it('loads the page anew from "Повторить" when the gate’s code is gone from the server', async () => {
    const account = await signUp(backend(), 'late');
    // The route reads this at every request, so setting it to false is enough to bring the file
    // back.
    let gone = true;
    const page = await phone({
      as: account,
      // Without the offline worker every fetch of the app's code passes the route.
      serviceWorkers: 'block',
      prepare: async (context) => {
        // The pattern leaves the hash in the file name open, as it changes with the build. Set on
        // the context, the route still applies after the page reloads.
        await context.route(/\/assets\/consent-gate-screen-[\w-]+\.js$/, (route) =>
          gone ? route.fulfill({ status: 404, body: '' }) : route.continue(),
        );
      },
    });
    const retry = page
      .getByTestId('consent-gate-failed')
      .getByRole('button', { name: 'Повторить' });
    await retry.waitFor();
    const marked = () => page.evaluate(() => Object.hasOwn(window, 'sorviaOldPage'));
    // A property on window survives a retry inside the page but not a new load, so its absence
    // below proves that the page was loaded anew.
    await page.evaluate(() => Object.assign(window, { sorviaOldPage: true }));
    // The wait starts before the click, or a fast load could be over before anyone listens for it.
    const reloaded = page.waitForEvent('load');
    await retry.click();
    await reloaded;
    expect(await marked()).toBe(false);

    // The new page cannot have it either, until the server has it again.
    await retry.waitFor();
    gone = false;
    await retry.click();
    await page.getByRole('button', { name: 'Не принимаю — выйти' }).waitFor();
  });
});
