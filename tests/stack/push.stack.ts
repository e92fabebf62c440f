import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { docsVersion } from '../../src/core/legal';
import { checkScreen } from '../e2e/browser';
import type { Member } from './repositories';
import { stackApp } from './stack-app';

const { member, phone } = stackApp({ push: true });
let ann: Member;
let ben: Member;

beforeAll(async () => {
  [ann, ben] = await Promise.all([member('ann'), member('ben')]);
  // The current documents, so the consent gate stays away.
  await ann.repo.acceptDocuments(docsVersion);
});

/** Ann's phone with push configured; `promptAsked` as if the prompt was offered on it before. */
async function annsPhone(path = '/', { promptAsked = true, signedIn = true } = {}): Promise<Page> {
  return phone({
    path,
    as: signedIn ? ann : undefined,
    prepare: async (context) => {
      if (promptAsked) {
        await context.addInitScript(() => localStorage.setItem('push_prompt_asked', 'true'));
      }
    },
  });
}

/** What the push client's worker hands a page in front: the message as it arrived. */
function deliverForeground(page: Page, message: Record<string, unknown>): Promise<void> {
  return page.evaluate((payload) => {
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', {
        data: { isFirebaseMessaging: true, messageType: 'push-received', ...payload },
      }),
    );
  }, message);
}

const mapTab = (page: Page) => page.getByRole('tab', { name: 'Карта' });

describe('push notifications in the app', () => {
  it('offers the prompt 2 s after start; "Не сейчас" keeps it away for good', async () => {
    const page = await annsPhone('/', { promptAsked: false });
    await mapTab(page).waitFor({ timeout: 15_000 });
    const prompt = page.getByRole('heading', { name: 'Не пропускайте важное' });
    await prompt.waitFor({ timeout: 10_000 });
    await checkScreen(page, 'stack-push-prompt');
    await page.getByRole('button', { name: 'Не сейчас' }).click();
    await prompt.waitFor({ state: 'detached' });
    expect(await page.evaluate(() => localStorage.getItem('push_prompt_asked'))).toBe('true');
    await page.reload();
    await mapTab(page).waitFor();
    // A phone started after the reload that was never asked shows the prompt: by then this one
    // would have shown it too.
    const control = await annsPhone('/', { promptAsked: false });
    await control
      .getByRole('heading', { name: 'Не пропускайте важное' })
      .waitFor({ timeout: 15_000 });
    expect(await prompt.count()).toBe(0);
    await Promise.all([page.context().close(), control.context().close()]);
  });

  it('shows a message that arrives in front as a banner whose "Открыть" opens its target', async () => {
    const page = await annsPhone();
    await mapTab(page).waitFor({ timeout: 15_000 });
    const banner = page.getByRole('status').filter({ hasText: 'Новый запрос в\u00a0друзья' });
    // The controller listens once it has read the permission: deliver until it is heard.
    await expect
      .poll(
        async () => {
          await deliverForeground(page, {
            notification: { title: ' Новый запрос в\u00a0друзья ', body: 'ben хочет дружить' },
            data: { type: 'friend_request', user_id: ben.id, post_id: '' },
          });
          return banner.count();
        },
        { timeout: 10_000 },
      )
      .toBe(1);
    expect(await banner.textContent()).toContain('Новый запрос в\u00a0друзья: ben хочет дружить');
    await banner.getByRole('button', { name: 'Открыть' }).click();
    await page.getByRole('heading', { name: 'ben' }).waitFor();
    await page.getByText(`@${ben.username}`).waitFor();
    await page.context().close();
  });

  it('opens the target of the notification whose tap started the app', async () => {
    const page = await annsPhone(`/?push=1&type=friend_accepted&user_id=${ben.id}`);
    await page.getByRole('heading', { name: 'ben' }).waitFor({ timeout: 15_000 });
    // Taken off the address, so a reload does not open it again.
    expect(new URL(page.url()).search).toBe('');
    await page.context().close();
  });

  it('a notification address while signed out opens nothing but the sign-in screen', async () => {
    const page = await annsPhone(`/?push=1&type=friend_accepted&user_id=${ben.id}`, {
      signedIn: false,
    });
    await page.getByRole('button', { name: 'Войти' }).waitFor({ timeout: 15_000 });
    // A signed-in phone opened with the same address after this one reaches the target: by then
    // this one would have reached it too.
    const control = await annsPhone(`/?push=1&type=friend_accepted&user_id=${ben.id}`);
    await control.getByRole('heading', { name: 'ben' }).waitFor({ timeout: 15_000 });
    expect(await page.getByRole('heading', { name: 'ben' }).count()).toBe(0);
    await Promise.all([page.context().close(), control.context().close()]);
  });
});
