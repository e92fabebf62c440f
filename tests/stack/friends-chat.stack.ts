import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { checkScreen, snapshot } from '../e2e/browser';
import { signUp, type Account } from './clients';
import { stackApp } from './stack-app';

const { backend, signedInPhone } = stackApp();

const friendsTab = (page: Page) => page.getByTestId('shell-panel-1');
const row = (page: Page, account: Account) =>
  friendsTab(page).locator(`[data-person="${account.id}"]`);
const log = (page: Page) => page.getByRole('list', { name: 'Сообщения' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение…' });

async function openChatWith(page: Page, friend: Account): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await row(page, friend).getByRole('button', { name: 'Написать' }).click();
  await field(page).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
  await log(page).getByText(text, { exact: true }).waitFor();
}

describe('two people on the local backend', () => {
  it('befriend each other and talk live, one of them dropping off and coming back', async () => {
    const [anna, boris] = await Promise.all([
      signUp(backend(), 'anna'),
      signUp(backend(), 'boris'),
    ]);
    const annaPhone = await signedInPhone(anna);
    const borisPhone = await signedInPhone(boris);

    // Anna finds Boris by his handle and asks him.
    await annaPhone.getByRole('tab', { name: 'Друзья' }).click();
    await annaPhone
      .getByRole('textbox', { name: 'Поиск по имени, нику или тегу' })
      .fill(boris.username);
    await row(annaPhone, boris).getByRole('button', { name: 'Добавить' }).click();
    await annaPhone.getByText('Запрос отправлен').waitFor();
    await row(annaPhone, boris).getByRole('button', { name: 'Отменить' }).waitFor();

    // Boris sees the request (after a reload: pushes are not part of this run) and accepts it.
    await borisPhone.reload();
    await borisPhone.getByRole('tab', { name: 'Друзья' }).click();
    await friendsTab(borisPhone).getByRole('heading', { name: 'Запросы в\u00a0друзья' }).waitFor();
    await row(borisPhone, anna).getByRole('button', { name: 'Принять' }).click();
    await borisPhone.getByText('Теперь вы друзья 💜').waitFor();
    await row(borisPhone, anna).getByRole('button', { name: 'Написать' }).waitFor();

    await annaPhone.reload();
    await openChatWith(annaPhone, boris);
    await openChatWith(borisPhone, anna);
    await borisPhone.getByText('Начните разговор').waitFor();
    await checkScreen(borisPhone, 'stack-chat-empty');

    await say(annaPhone, 'Привет, Борис!');
    await log(borisPhone).getByText('Привет, Борис!', { exact: true }).waitFor();
    await say(borisPhone, 'Привет! 👋');
    await log(annaPhone).getByText('Привет! 👋', { exact: true }).waitFor();

    // Boris loses the connection; what Anna writes meanwhile reaches him once he is back. His
    // second phone, still online, shows it first: by then the first would have had it too.
    const borisOnline = await signedInPhone(boris);
    await openChatWith(borisOnline, anna);
    await log(borisOnline).getByText('Привет! 👋', { exact: true }).waitFor();
    await borisPhone.context().setOffline(true);
    await say(annaPhone, 'Ты тут?');
    await log(borisOnline).getByText('Ты тут?', { exact: true }).waitFor();
    expect(await log(borisPhone).getByText('Ты тут?', { exact: true }).count()).toBe(0);
    await borisOnline.context().close();
    await borisPhone.context().setOffline(false);
    await log(borisPhone).getByText('Ты тут?', { exact: true }).waitFor({ timeout: 25_000 });
    await say(borisPhone, 'Да, снова на связи');
    await log(annaPhone).getByText('Да, снова на связи', { exact: true }).waitFor();

    // A send the server refuses stays in the log, marked, until Anna sends it again.
    const sendCall = /\/rest\/v1\/rpc\/send_message/;
    await annaPhone.route(sendCall, (route) =>
      route.fulfill({
        status: 400,
        json: { code: 'P0001', message: 'too_many_requests', details: null, hint: null },
      }),
    );
    await field(annaPhone).fill('Не спеши');
    await annaPhone.getByRole('button', { name: 'Отправить' }).click();
    const retry = annaPhone.getByRole('button', { name: 'Не отправлено\u00a0— повторить' });
    await retry.waitFor();
    // The refusal's snack covers the mark for a moment; axe should see the mark itself.
    await annaPhone.getByText(/^Слишком много запросов/).waitFor({ state: 'hidden' });
    await checkScreen(annaPhone, 'stack-chat-failed');
    await annaPhone.unroute(sendCall);
    await retry.click();
    await log(borisPhone).getByText('Не спеши', { exact: true }).waitFor();
    await retry.waitFor({ state: 'detached' });
    await snapshot(borisPhone, 'stack-chat');

    // Anna blocks Boris from his profile; he is gone from her lists and she from his.
    await annaPhone.goBack();
    await row(annaPhone, boris)
      .getByRole('button', { name: /^boris/ })
      .click();
    await annaPhone.getByRole('button', { name: 'Ещё' }).last().click();
    await annaPhone.getByRole('menuitem', { name: 'Заблокировать' }).click();
    await annaPhone.getByRole('alertdialog').getByRole('button', { name: 'Заблокировать' }).click();
    await annaPhone.getByText('Пользователь заблокирован').waitFor();
    await annaPhone.getByRole('button', { name: 'Разблокировать' }).waitFor();
    await row(annaPhone, boris).waitFor({ state: 'detached' });
    const borisAgain = await signedInPhone(boris);
    await borisAgain.getByRole('tab', { name: 'Друзья' }).click();
    await friendsTab(borisAgain).getByText('Пока нет друзей').waitFor();
    await borisAgain.context().close();

    await annaPhone.context().close();
    await borisPhone.context().close();
  }, 90_000);
});
