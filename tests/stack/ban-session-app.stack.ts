import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { accountBannedText } from '../../src/core/ban-end';
import { appointModerator, type Member } from './repositories';
import { stackApp } from './stack-app';

// A moderator's ban keeps the banned user's session: the app stays signed in and readable for the
// whole ban, says until when above every screen and on every refused action, and lets go at once
// when the ban is lifted.

const { backend, member, phone, signedInPhone } = stackApp();
let kim: Member;
let mia: Member;

const refreshPath = '/auth/v1/token?grant_type=refresh_token';
const geolocation = { latitude: 55.7558, longitude: 37.6173 };

beforeAll(async () => {
  [kim, mia] = await Promise.all([member('kim'), member('mia')]);
  await appointModerator(backend(), mia.id);
  await kim.repo.sendFriendRequest(mia.id);
  await mia.repo.respondToRequest(kim.id, true);
});

const notice = (page: Page) => page.getByTestId('ban-notice');

/** Makes the stored access token read as expired, so the next start must refresh it. */
async function expireStoredSession(page: Page): Promise<void> {
  const key = `sb-${new URL(backend().url).hostname.split('.')[0]}-auth-token`;
  await page.evaluate((name) => {
    const session = JSON.parse(localStorage.getItem(name) ?? '{}') as { expires_at: number };
    session.expires_at = Math.floor(Date.now() / 1000) - 600;
    localStorage.setItem(name, JSON.stringify(session));
  }, key);
}

async function friendsListed(page: Page, who: Member): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page.getByTestId('shell-panel-1').locator(`[data-person="${who.id}"]`).waitFor();
}

describe('a banned user in the app against the local backend', () => {
  it('stays signed in and reading through a token refresh, is told until when, and is let go on unban', async () => {
    const page = await signedInPhone(kim, { geolocation });
    await page.getByRole('tab', { name: 'Карта' }).waitFor();

    const until = await mia.repo.modBanUser(kim.id, 7, null);
    const banned = accountBannedText(until, new Date());
    await notice(page).getByText(`${banned}.`, { exact: false }).waitFor({ timeout: 15_000 });

    // The next token comes as before: the ban lives in the app's own data, not in the session.
    await expireStoredSession(page);
    const refreshes: number[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith(refreshPath)) refreshes.push(response.status());
    });
    await page.reload();
    await expect.poll(() => refreshes).toEqual([200]);
    await notice(page).getByText(banned, { exact: false }).waitFor();
    await friendsListed(page, mia);
    expect(await page.getByRole('button', { name: 'Войти' }).count()).toBe(0);

    // A refused action says until when.
    await page.getByRole('tab', { name: 'Карта' }).click();
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Печаль', exact: true }).click();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText(banned, { exact: true }).waitFor();
    expect(await kim.repo.myActivePost()).toBeNull();
    await page.keyboard.press('Escape');

    await mia.repo.modUnbanUser(kim.id);
    await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
    await page.context().close();
  });

  it('signing in under a ban opens the app and tells until when on the first screen', async () => {
    const until = await mia.repo.modBanUser(kim.id, null, null);
    const page = await phone();
    await page.getByRole('textbox', { name: 'Почта' }).fill(kim.email);
    await page.getByLabel('Пароль', { exact: true }).fill(kim.password);
    await page.getByRole('button', { name: 'Войти' }).click();
    expect(accountBannedText(until, new Date())).toBe('Аккаунт заблокирован навсегда');
    await notice(page).getByText('Аккаунт заблокирован навсегда.', { exact: false }).waitFor();
    await page.getByRole('tab', { name: 'Карта' }).waitFor();
    await mia.repo.modUnbanUser(kim.id);
    await page.context().close();
  });
});
