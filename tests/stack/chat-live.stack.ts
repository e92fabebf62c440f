import { randomUUID } from 'node:crypto';
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signUp, type Account } from './clients';
import { stackApp } from './stack-app';

const { backend, signedInPhone } = stackApp();

async function friends(a: Account, b: Account): Promise<void> {
  await a.client.rpc('send_friend_request', { p_to: b.id }).throwOnError();
  await b.client.rpc('respond_friend_request', { p_from: a.id, p_accept: true }).throwOnError();
}

const messages = (page: Page) => page.getByRole('list', { name: 'Сообщения' });
const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение…' });
const row = (page: Page, text: string) =>
  messages(page).getByRole('listitem').filter({ hasText: text });

async function openChat(page: Page, friend: Account): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page
    .getByTestId('shell-panel-1')
    .locator(`[data-person="${friend.id}"]`)
    .getByRole('button', { name: /^Написать/ })
    .click();
  await field(page).waitFor();
}

async function say(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Отправить' }).click();
}

/** The texts of the chat's message rows, top to bottom, with what they say of their sending. */
async function shownRows(page: Page): Promise<string[]> {
  const rows = await messages(page).getByRole('listitem').allInnerTexts();
  return rows.map((text) => text.replace(/\s+/g, ' ').trim());
}

/** What the app keeps of its query cache for the next start, as stored text. */
const keptCache = (page: Page, account: Account) =>
  page.evaluate((key) => localStorage.getItem(key) ?? '', `sorvia-cache:${account.id}`);

/** How many messages with `body` the server holds, as the sender reads them. */
async function stored(sender: Account, peer: Account, body: string): Promise<number> {
  const { data } = await sender.client
    .rpc('chat_messages', { p_friend: peer.id, p_limit: 100 })
    .throwOnError();
  const page = data as { messages: { body: string }[] };
  return page.messages.filter((m) => m.body === body).length;
}

describe('the chat between two friends on the local backend', () => {
  it('turns the ticks double when the friend opens the chat, and shows the friend typing', async () => {
    const [anna, boris] = await Promise.all([
      signUp(backend(), 'tick_anna'),
      signUp(backend(), 'tick_boris'),
    ]);
    await friends(anna, boris);
    const annaPhone = await signedInPhone(anna);
    await openChat(annaPhone, boris);
    await say(annaPhone, 'Ты видел закат?');
    await row(annaPhone, 'Ты видел закат?').getByRole('img', { name: 'Доставлено' }).waitFor();

    const borisPhone = await signedInPhone(boris);
    await openChat(borisPhone, anna);
    await messages(borisPhone).getByText('Ты видел закат?').waitFor();
    await row(annaPhone, 'Ты видел закат?').getByRole('img', { name: 'Прочитано' }).waitFor();

    // Boris types: Anna sees it in the chat's header until he stops, then his handle again.
    await field(borisPhone).pressSequentially('Да, ');
    await annaPhone.getByText('печатает…').waitFor();
    await annaPhone.getByText(`@${boris.username}`).waitFor({ timeout: 10_000 });

    // His message ends the typing mark at once.
    await field(borisPhone).pressSequentially('очень красивый');
    await annaPhone.getByText('печатает…').waitFor();
    await borisPhone.getByRole('button', { name: 'Отправить' }).click();
    await messages(annaPhone).getByText('Да, очень красивый').waitFor();
    expect(await annaPhone.getByText('печатает…').count()).toBe(0);
    await annaPhone.context().close();
    await borisPhone.context().close();
  }, 60_000);

  it('answers a post from its card, and the quote opens the card until the post ends', async () => {
    const [anna, boris] = await Promise.all([
      signUp(backend(), 'quote_anna'),
      signUp(backend(), 'quote_boris'),
    ]);
    await friends(anna, boris);
    const { data: published } = await boris.client
      .rpc('publish_emotion', {
        p_emotion: 'joy',
        p_caption: 'Солнце после дождя',
        p_audience: 'friends',
        p_lat: 55.75,
        p_lng: 37.62,
        p_precise: true,
      })
      .throwOnError();
    const post = (published as { id: string }).id;
    const annaPhone = await signedInPhone(anna);
    await annaPhone.getByRole('tab', { name: 'Друзья' }).click();
    await annaPhone
      .getByTestId('shell-panel-1')
      .locator(`[data-person="${boris.id}"]`)
      .getByRole('button', { name: /^quote_boris/ })
      .click();
    await annaPhone.getByRole('button', { name: /Сейчас чувствует/ }).click();
    await annaPhone.getByRole('button', { name: 'Написать сообщение' }).click();
    await field(annaPhone).waitFor();
    await annaPhone.getByRole('button', { name: 'Убрать цитату' }).waitFor();
    await say(annaPhone, 'Как красиво!');
    await row(annaPhone, 'Как красиво!').getByRole('img', { name: 'Доставлено' }).waitFor();

    // Back to the map past the card, then into the chat from the friends' list.
    await annaPhone.goBack();
    await annaPhone.goBack();
    await annaPhone.getByRole('dialog').waitFor({ state: 'detached' });
    await annaPhone.goBack();
    await openChat(annaPhone, boris);
    const quote = row(annaPhone, 'Как красиво!').getByRole('button', { name: /Радость/ });
    await quote.waitFor();

    await quote.click();
    await annaPhone
      .getByRole('dialog', { name: 'Радость' })
      .getByText('Солнце после дождя')
      .waitFor();
    await annaPhone.goBack();
    await quote.waitFor();

    // Once the post ends, the quote says so, read again or when tapped.
    await boris.client.rpc('delete_my_post', { p_id: post }).throwOnError();
    await row(annaPhone, 'Как красиво!').locator('button').first().click();
    await annaPhone.getByText('Эмоция уже исчезла').first().waitFor();
    await annaPhone.context().close();
  }, 60_000);

  it('starts without a connection into the chat with its last messages and those on their way', async () => {
    const [anna, boris] = await Promise.all([
      signUp(backend(), 'away_anna'),
      signUp(backend(), 'away_boris'),
    ]);
    await friends(anna, boris);
    await boris.client
      .rpc('send_message', { p_friend: anna.id, p_body: 'Ты где?', p_client_id: randomUUID() })
      .throwOnError();
    const annaPhone = await signedInPhone(anna);
    await openChat(annaPhone, boris);
    await say(annaPhone, 'В дороге');
    await row(annaPhone, 'В дороге').getByRole('img', { name: 'Доставлено' }).waitFor();
    await expect.poll(() => keptCache(annaPhone, anna)).toContain('В дороге');
    await annaPhone.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await annaPhone.context().setOffline(true);
    await say(annaPhone, 'Связь пропала');
    await say(annaPhone, 'Напишу позже');
    await annaPhone.reload();
    await openChat(annaPhone, boris);
    await row(annaPhone, 'Напишу позже').waitFor();
    const shown = await shownRows(annaPhone);
    const place = (text: string) => shown.findIndex((r) => r.includes(text));
    const order = ['Ты где?', 'В дороге', 'Связь пропала', 'Напишу позже'];
    expect(order.map(place)).toEqual([...order.map(place)].sort((a, b) => a - b));
    expect(order.map(place)).not.toContain(-1);
    for (const text of order.slice(2)) expect(shown[place(text)]).toContain('Отправляется…');

    // Back online, the kept chat and the fresh one agree: every message once, all delivered.
    await annaPhone.context().setOffline(false);
    await row(annaPhone, 'Напишу позже').getByRole('img', { name: 'Доставлено' }).waitFor();
    for (const text of order) expect(await messages(annaPhone).getByText(text).count()).toBe(1);
    await annaPhone.context().close();
  }, 90_000);

  it('keeps messages whose send failed across a reload and delivers each once', async () => {
    const [anna, boris] = await Promise.all([
      signUp(backend(), 'outbox_anna'),
      signUp(backend(), 'outbox_boris'),
    ]);
    await friends(anna, boris);
    const annaPhone = await signedInPhone(anna);
    await openChat(annaPhone, boris);
    await annaPhone.getByText('Начните разговор').waitFor();

    // The first send reaches the server but its answer is lost; every later one is cut off.
    let reached = 0;
    const sends = `${backend().url}/rest/v1/rpc/send_message`;
    const cut = async (route: Route) => {
      if (reached++ === 0) await route.fetch();
      await route.abort('internetdisconnected');
    };
    await annaPhone.route(sends, cut);
    await say(annaPhone, 'Первое');
    await say(annaPhone, 'Второе');
    await row(annaPhone, 'Второе').getByText('Отправляется…').waitFor();
    await expect.poll(() => stored(anna, boris, 'Первое')).toBe(1);

    const waiting = () =>
      annaPhone.evaluate(() =>
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith('sorvia.outbox.'))
          .flatMap(([, text]) => (JSON.parse(text) as { body: string }[]).map((i) => i.body)),
      );
    expect(await waiting()).toEqual(['Первое', 'Второе']);
    expect(await stored(anna, boris, 'Второе')).toBe(0);

    // The connection is back by the reload: what waited goes out, the first again under its id.
    await annaPhone.unroute(sends, cut);
    await annaPhone.reload();
    await openChat(annaPhone, boris);
    for (const text of ['Первое', 'Второе'])
      await row(annaPhone, text).getByRole('img', { name: 'Доставлено' }).waitFor();
    await expect.poll(waiting).toEqual([]);
    expect([await stored(anna, boris, 'Первое'), await stored(anna, boris, 'Второе')]).toEqual([
      1, 1,
    ]);
    for (const text of ['Первое', 'Второе'])
      expect(await messages(annaPhone).getByText(text).count()).toBe(1);
    await annaPhone.context().close();
  }, 90_000);
});
