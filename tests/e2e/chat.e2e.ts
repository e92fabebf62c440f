import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser, checkScreen } from './browser';
import { serveCityTiles } from './map-tiles';

/** Opens Алиса's chat from her row on the friends tab. */
async function openAlisaChat(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page.locator('[data-person="d1"]').getByRole('button', { name: 'Написать' }).click();
  await page.getByText('Привет! Вижу твою эмоцию на карте 🙂').waitFor();
}

const field = (page: Page) => page.getByRole('textbox', { name: 'Сообщение…' });
const log = (page: Page) => page.getByRole('list', { name: 'Сообщения' });

describe('the chat in demonstration mode', () => {
  const browser = sharedBrowser();

  it('shows the history and sends a trimmed message that stays once', async () => {
    const page = await openPhone(browser());
    await openAlisaChat(page);
    await field(page).fill('  Как дела?  ');
    await page.getByRole('button', { name: 'Отправить' }).click();
    await log(page).getByText('Как дела?', { exact: true }).waitFor();
    await expect(field(page).inputValue()).resolves.toBe('');
    // With the server (delivered, or read already): the conversation brought it back, so a copy
    // left on its way would show beside it.
    const withServer = ':is([data-status="delivered"], [data-status="read"])';
    await log(page).locator(withServer, { hasText: 'Как дела?' }).waitFor();
    expect(await log(page).getByText('Как дела?', { exact: true }).count()).toBe(1);
    await checkScreen(page, 'chat');
  });

  it('has the friend read, type and answer; the day stands over the messages', async () => {
    const page = await openPhone(browser());
    await openAlisaChat(page);
    await log(page).getByRole('heading', { name: 'Сегодня' }).waitFor();
    await field(page).fill('Пойдём гулять?');
    await page.getByRole('button', { name: 'Отправить' }).click();
    const mine = log(page).getByRole('listitem').filter({ hasText: 'Пойдём гулять?' });
    await mine.getByRole('img', { name: 'Доставлено' }).waitFor();
    await mine.getByRole('img', { name: 'Прочитано' }).waitFor();
    await page.getByText('печатает…').waitFor();
    await page.getByText('@alisa').waitFor({ timeout: 10_000 });
    expect(await log(page).getByRole('listitem').last().getAttribute('aria-setsize')).toBe(
      await log(page).getByRole('listitem').last().getAttribute('aria-posinset'),
    );
    await expect
      .poll(() => log(page).locator('[data-message]').count(), { timeout: 10_000 })
      .toBe(4);
  });

  it('inserts emojis at the caret, shows a lone emoji big, and remembers it after a reload', async () => {
    const page = await openPhone(browser());
    await openAlisaChat(page);
    await field(page).fill('ab');
    await field(page).evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(1, 1));
    await page.getByRole('button', { name: 'Эмодзи' }).click();
    const panel = page.getByTestId('emoji-panel');
    await panel.getByRole('tab', { name: 'Смайлы' }).waitFor();
    expect(await panel.getByRole('tab', { name: 'Смайлы' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    await panel.getByRole('button', { name: '😀' }).click();
    await expect(field(page).inputValue()).resolves.toBe('a😀b');
    await checkScreen(page, 'chat-emoji-panel');

    // Back with the panel open closes only the panel.
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await field(page).waitFor();

    await field(page).fill('🎉');
    await page.getByRole('button', { name: 'Отправить' }).click();
    const big = log(page).getByRole('button', { name: '🎉' });
    await big.waitFor();
    const size = await big.evaluate((el) => getComputedStyle(el).fontSize);
    expect(size).toBe('56px');

    await page.reload();
    await openAlisaChat(page);
    await page.getByRole('button', { name: 'Эмодзи' }).click();
    const recent = page.getByTestId('emoji-panel').getByRole('tab', { name: 'Недавние' });
    await expect.poll(() => recent.getAttribute('aria-selected')).toBe('true');
    await page.getByTestId('emoji-panel').getByRole('button', { name: '😀' }).waitFor();
  });

  it('answers a friend’s post from its card, quoting it over the field and in the message', async () => {
    const page = await openPhone(browser(), {
      geolocation: { latitude: 55.7558, longitude: 37.6173 },
    });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: 'Дима: Печаль. Открыть' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Написать сообщение' }).click();
    await page.getByRole('button', { name: 'Убрать цитату' }).waitFor();
    await checkScreen(page, 'chat-composer-quote');
    await field(page).fill('Что случилось?');
    await page.getByRole('button', { name: 'Отправить' }).click();
    const sent = log(page).getByRole('listitem').filter({ hasText: 'Что случилось?' });
    await sent.getByText('Печаль').waitFor();
    await page.getByRole('button', { name: 'Убрать цитату' }).waitFor({ state: 'detached' });
    await checkScreen(page, 'chat-message-quote');
  });

  it('leaves the chat on back and opens it from a friend’s profile as well', async () => {
    const page = await openPhone(browser());
    await openAlisaChat(page);
    await page.goBack();
    await field(page).waitFor({ state: 'detached' });
    await page
      .locator('[data-person="d1"]')
      .getByRole('button', { name: /^Алиса/ })
      .click();
    await page.getByRole('button', { name: 'Написать', exact: true }).last().click();
    await page.getByText('Привет! Вижу твою эмоцию на карте 🙂').waitFor();
  });
});
