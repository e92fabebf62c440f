import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser, checkScreen } from './browser';
import { serveCityTiles } from './map-tiles';

const moscow = { latitude: 55.7558, longitude: 37.6173 };

async function openProfileMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('heading', { level: 1, name: 'Вы (демо)' }).waitFor();
  await page.getByTestId('shell-panel-2').getByRole('button', { name: entry }).click();
}

const back = (page: Page) => page.getByRole('button', { name: 'Назад' }).click();

describe('settings in demonstration mode', () => {
  const browser = sharedBrowser();

  it('changes a notification switch at once and keeps it', async () => {
    const page = await openPhone(browser());
    await openProfileMenu(page, 'Уведомления');
    await page.getByText('В демо-режиме уведомления не приходят.').waitFor();
    const reactions = page.getByRole('switch', { name: 'Реакции' });
    await expect(reactions.getAttribute('aria-checked')).resolves.toBe('true');
    await reactions.click();
    await expect.poll(() => reactions.getAttribute('aria-checked')).toBe('false');
    await checkScreen(page, 'settings-notifications');
    await back(page);
    await page.getByTestId('shell-panel-2').getByRole('button', { name: 'Уведомления' }).click();
    await expect
      .poll(() => page.getByRole('switch', { name: 'Реакции' }).getAttribute('aria-checked'))
      .toBe('false');
  });

  it('lists a person blocked on the map and unblocks her', async () => {
    const page = await openPhone(browser(), { geolocation: moscow });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: 'Дима: Печаль. Открыть' }).click();
    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Заблокировать автора' }).click();
    await page.getByRole('button', { name: 'Заблокировать', exact: true }).click();
    await page
      .getByRole('button', { name: 'Дима: Печаль. Открыть' })
      .waitFor({ state: 'detached' });

    await openProfileMenu(page, 'Заблокированные');
    await page.getByText('@dima.v').waitFor();
    await checkScreen(page, 'settings-blocked');
    await page.getByRole('button', { name: 'Разблокировать: Дима' }).click();
    await page.getByText('Список пуст').waitFor();
    await checkScreen(page, 'settings-blocked-empty');
  });

  it('deletes the account only after the word and a last question', async () => {
    const page = await openPhone(browser());
    await openProfileMenu(page, 'Удалить аккаунт');
    const remove = page.getByRole('button', { name: 'Удалить аккаунт навсегда' });
    await expect(remove.isDisabled()).resolves.toBe(true);
    await page
      .getByRole('textbox', { name: 'Чтобы подтвердить, введите слово «УДАЛИТЬ».' })
      .fill(' удалить ');
    await expect(remove.isEnabled()).resolves.toBe(true);
    await checkScreen(page, 'settings-delete-account');
    await remove.click();
    await page.getByRole('alertdialog', { name: 'Удалить аккаунт навсегда?' }).waitFor();
    await checkScreen(page, 'settings-delete-confirm');
    await page.getByRole('button', { name: 'Удалить', exact: true }).click();
    await page.getByText('В демо-режиме аккаунта нет — удалять нечего.').waitFor();
  });

  it('leads from privacy to the documents, and shows help', async () => {
    const page = await openPhone(browser());
    await openProfileMenu(page, 'Конфиденциальность');
    await page.getByText('Сообщения хранятся, пока вы не удалите аккаунт.').waitFor();
    await checkScreen(page, 'settings-privacy');
    await page.getByRole('button', { name: /Политика и согласия/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Документы' }).waitFor();
    // The demonstration names no operator: the documents say so instead of leaving gaps.
    await page.getByText('Оператор: не указано (демо-режим)').waitFor();
    await page.getByText('Редакция документов: 28 октября 2026 г.').waitFor();
    await checkScreen(page, 'settings-documents');
    await page.getByRole('button', { name: 'Пользовательское соглашение' }).click();
    await page.getByText(/Оператор: не указано \(демо-режим\)/).waitFor();
    await checkScreen(page, 'legal-document-demo');
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await page
      .getByRole('heading', { level: 1, name: 'Документ', exact: true })
      .waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Назад' }).last().click();
    await page.getByRole('heading', { level: 1, name: 'Документы' }).waitFor({ state: 'detached' });
    await back(page);
    await page
      .getByTestId('shell-panel-2')
      .getByRole('button', { name: 'Помощь и поддержка' })
      .click();
    await page.getByText(/8-800-2000-122/).waitFor();
    await checkScreen(page, 'settings-help');
  });

  it('offers no moderation to the demonstration user', async () => {
    const page = await openPhone(browser());
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('heading', { level: 1, name: 'Вы (демо)' }).waitFor();
    await expect(page.getByText('Модерация').count()).resolves.toBe(0);
    await page.getByText('Sorvia · версия 1.2.0').scrollIntoViewIfNeeded();
    await checkScreen(page, 'profile-menu');
  });
});
