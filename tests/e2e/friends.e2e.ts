import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser, checkScreen } from './browser';
import { serveCityTiles } from './map-tiles';

const moscow = { latitude: 55.7558, longitude: 37.6173 };

async function openFriends(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page.getByRole('heading', { name: 'Возможно, вы знакомы' }).waitFor();
}

/** The rows of a demonstration person on the friends tab. */
const row = (page: Page, id: string) =>
  page.getByTestId('shell-panel-1').locator(`[data-person="${id}"]`);

describe('friends in demonstration mode', () => {
  const browser = sharedBrowser();

  it('sends a request and accepts an incoming one', async () => {
    const page = await openPhone(browser());
    await openFriends(page);
    await page.getByRole('heading', { name: 'Запросы в друзья' }).waitFor();
    await checkScreen(page, 'friends-all');

    const sasha = row(page, 'd5');
    await sasha.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Запрос отправлен').waitFor();
    // The suggestion turns into a sent request, also listed under its own heading.
    await page.getByRole('heading', { name: 'Исходящие запросы' }).waitFor();
    await expect.poll(() => sasha.getByRole('button', { name: 'Отменить' }).count()).toBe(2);
    await sasha.getByText('@sasha').first().waitFor();
    await checkScreen(page, 'friends-request-sent');

    const lena = row(page, 'd8');
    await lena.getByRole('button', { name: 'Принять' }).click();
    await page.getByText('Теперь вы друзья 💜').waitFor();
    await page.getByRole('heading', { name: 'Запросы в друзья' }).waitFor();
    // Иван is left; Лена now sits at the end of the friends.
    await page.getByRole('button', { name: 'Запросы 1' }).waitFor();
    await row(page, 'd8').getByRole('button', { name: 'Написать' }).waitFor();

    await sasha.getByRole('button', { name: 'Отменить' }).first().click();
    await page.getByRole('heading', { name: 'Исходящие запросы' }).waitFor({ state: 'detached' });
    await sasha.getByRole('button', { name: 'Добавить' }).waitFor();
  });

  it('shows another person’s profile as a stranger, asked, asking and blocked', async () => {
    const page = await openPhone(browser());
    await openFriends(page);
    const openProfile = async (id: string, name: string) => {
      await row(page, id)
        .getByRole('button', { name: new RegExp(`^${name}`) })
        .first()
        .click();
      await page.getByRole('heading', { level: 1, name }).waitFor();
    };
    // The page lies over the friends tab, whose rows have buttons of the same names.
    const actions = (name: string) => page.getByRole('button', { name, exact: true }).last();

    await openProfile('d5', 'Саша');
    await checkScreen(page, 'user-profile-stranger');
    await actions('Добавить в\u00a0друзья').click();
    await actions('Запрос отправлен · Отменить').waitFor();
    await checkScreen(page, 'user-profile-request-sent');

    await page.getByRole('button', { name: 'Ещё' }).last().click();
    await page.getByRole('menuitem', { name: 'Заблокировать' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Заблокировать' }).click();
    await actions('Разблокировать').waitFor();
    await checkScreen(page, 'user-profile-blocked');

    await page.getByRole('button', { name: 'Назад' }).last().click();
    await openProfile('d8', 'Лена');
    await actions('Принять').waitFor();
    await checkScreen(page, 'user-profile-request-received');
  });

  it('keeps its scroll position across tab switches', async () => {
    const page = await openPhone(browser());
    await openFriends(page);
    const scroller = page.getByTestId('friends-list');
    await scroller.evaluate((el) => el.scrollTo(0, 200));
    const before = await scroller.evaluate((el) => el.scrollTop);
    expect(before).toBeGreaterThan(0);
    await page.getByRole('tab', { name: 'Карта' }).click();
    await page.getByRole('tab', { name: 'Друзья' }).click();
    await expect(scroller.evaluate((el) => el.scrollTop)).resolves.toBe(before);
  });

  it('finds people by tag and shows a clear empty state', async () => {
    const page = await openPhone(browser());
    await openFriends(page);
    const field = page.getByRole('textbox', { name: 'Поиск по имени, нику или тегу' });
    await field.fill('#кофе');
    await page.getByRole('button', { name: /^Алиса/ }).waitFor();
    expect(await page.getByRole('heading', { name: 'Друзья' }).count()).toBe(1);
    await checkScreen(page, 'friends-search');
    await field.fill('nobody-here');
    await page.getByText('Никого не нашли').waitFor();
    await checkScreen(page, 'friends-search-empty');
    await page.getByRole('button', { name: 'Очистить' }).click();
    await page.getByRole('heading', { name: 'Возможно, вы знакомы' }).waitFor();
  });

  it('blocks a friend from the menu: gone from the lists and from the map', async () => {
    const page = await openPhone(browser(), { geolocation: moscow });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: /^Дима: .+\. Открыть$/ }).waitFor({ timeout: 15_000 });
    await openFriends(page);
    await row(page, 'd4').getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Заблокировать' }).click();
    // The name is the subject of the sentence, never declined.
    await page
      .getByRole('alertdialog')
      .getByText(/^Дима и\sвы перестанете видеть/)
      .waitFor();
    await checkScreen(page, 'friends-block-confirm');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Заблокировать' }).click();
    await page.getByText('Пользователь заблокирован').waitFor();
    await row(page, 'd4').waitFor({ state: 'detached' });
    await page.getByRole('tab', { name: 'Карта' }).click();
    await page.getByRole('button', { name: /^Дима: .+\. Открыть$/ }).waitFor({ state: 'detached' });
  });

  it('opens a friend’s profile from the avatar on the post card', async () => {
    const page = await openPhone(browser(), { geolocation: moscow });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: /^Дима: .+\. Открыть$/ }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Фото профиля: Дима' }).click();
    await page.getByRole('heading', { name: 'Дима' }).waitFor();
    await page.getByText('Сейчас чувствует').waitFor();
    await checkScreen(page, 'user-profile');
  });
});
