import { describe, expect, it } from 'vitest';
import { checkScreen } from './browser';
import { sharedFixture } from './fixture-server';

const openGallery = sharedFixture('gallery');

describe('the moderation console over a thousand reports (gallery)', () => {
  it('lists them newest first, pages on, and tells a report another moderator handled', async () => {
    const page = await openGallery();
    await page.getByRole('button', { name: 'Открыть модерацию' }).click();
    await page.getByRole('heading', { level: 1, name: 'Модерация' }).waitFor();
    const cards = page.getByRole('article');
    await cards.first().waitFor();
    await cards.first().getByText('только что').waitFor();
    await checkScreen(page, 'moderation');

    // The ban sheet names the person after a colon, never in a declined form.
    await cards.last().getByRole('button', { name: 'Заблокировать' }).click();
    const sheet = page.getByRole('dialog', { name: /^Блокировка: / });
    await sheet.getByRole('button', { name: 'Навсегда' }).waitFor();
    await checkScreen(page, 'moderation-ban-sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The fourth report of the first page was handled meanwhile by someone else.
    const handled = page.getByRole('article').filter({ hasText: '21 мин назад' });
    await handled.getByRole('button', { name: 'Отклонить' }).click();
    await page.getByText('Эту жалобу уже разобрал другой модератор').waitFor();

    await cards.first().getByRole('button', { name: 'Отклонить' }).click();
    await page.getByText('Жалоба отклонена', { exact: true }).first().waitFor();

    // Scrolling to the end brings cards beyond the first page of a hundred.
    const list = page.getByRole('list').last();
    await expect
      .poll(async () => {
        await cards.last().scrollIntoViewIfNeeded();
        return cards.count();
      })
      .toBeGreaterThan(100);
    await expect(list.isVisible()).resolves.toBe(true);
  });
});
