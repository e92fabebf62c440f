import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser, checkScreen } from './browser';
import { serveCityTiles } from './map-tiles';
import { pickAvatar, photoWithGps } from './photo-with-gps';

const moscow = { latitude: 55.7558, longitude: 37.6173 };

async function openProfileTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Профиль' }).click();
  await page.getByRole('heading', { level: 1, name: 'Вы (демо)' }).waitFor();
}

describe('the own profile in demonstration mode', () => {
  const browser = sharedBrowser();

  it('shows the demonstration profile with its counters and 30-day mix', async () => {
    const page = await openPhone(browser());
    await openProfileTab(page);
    const panel = page.getByTestId('shell-panel-2');
    await panel.getByText('@you').waitFor();
    await panel.getByText('ДЕМО-ДАННЫЕ').waitFor();
    await panel.getByText('#кофе').waitFor();
    await panel.getByRole('group', { name: 'Друзей: 4' }).waitFor();
    await panel.getByText('Радость: 45 процентов, 4 раза').waitFor();
    await panel.getByRole('button', { name: 'Поделиться эмоцией' }).waitFor();
    await checkScreen(page, 'profile');
  });

  it('edits the name, which the own marker and the card on the map then show', async () => {
    const page = await openPhone(browser(), { geolocation: moscow });
    await serveCityTiles(page);
    await page.reload();
    await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await page.getByText('Эмоция на карте на 1 час ✨').waitFor();

    await openProfileTab(page);
    await page.getByTestId('shell-panel-2').getByText('Сейчас чувствую').waitFor();
    await page.getByRole('button', { name: 'Редактировать профиль' }).click();
    const name = page.getByRole('textbox', { name: 'Имя' });
    await name.fill('Аня Тестова');
    await page.getByRole('textbox', { name: 'Ник' }).fill('alisa');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByText('Этот ник уже занят').first().waitFor();
    await checkScreen(page, 'profile-edit-refused');
    await expect(name.inputValue()).resolves.toBe('Аня Тестова');
    await page.getByRole('textbox', { name: 'Ник' }).fill('anya_t');
    await page.getByRole('button', { name: 'Сохранить' }).click();
    await page.getByRole('heading', { level: 1, name: 'Аня Тестова' }).waitFor();
    await page.getByText('@anya_t').waitFor();

    await page.getByRole('tab', { name: 'Карта' }).click();
    const marker = page.getByRole('button', { name: 'Аня Тестова: Радость. Открыть' });
    await marker.waitFor();
    await marker.click();
    await page.getByRole('dialog').getByText('Аня Тестова').waitFor();
  });

  it('asks before discarding unsaved changes on back', async () => {
    const page = await openPhone(browser());
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Редактировать профиль' }).click();
    await page.getByRole('textbox', { name: 'О себе' }).fill('Черновик');
    await checkScreen(page, 'profile-edit');
    await page.goBack();
    await page.getByRole('alertdialog', { name: 'Выйти без сохранения?' }).waitFor();
    await page.getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByRole('textbox', { name: 'О себе' }).inputValue()).resolves.toBe(
      'Черновик',
    );
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Выйти', exact: true }).click();
    await page.getByRole('textbox', { name: 'О себе' }).waitFor({ state: 'detached' });
    await page.getByRole('heading', { level: 1, name: 'Вы (демо)' }).waitFor();
  });

  it('cuts a picked photo square and draws it anew, so its GPS position stays on the device', async () => {
    const page = await openPhone(browser());
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Редактировать профиль' }).click();
    await pickAvatar(page, await photoWithGps(page));
    const picture = page
      .getByRole('main')
      .getByRole('img', { name: 'Фото профиля: Вы (демо)' })
      .locator('img');
    await picture.waitFor();
    const uploaded = await picture.evaluate(async (img: HTMLImageElement) => {
      await img.decode();
      const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
      return {
        width: img.naturalWidth,
        height: img.naturalHeight,
        text: new TextDecoder('latin1').decode(bytes),
      };
    });
    expect(uploaded.width).toBe(640);
    expect(uploaded.height).toBe(640);
    expect(uploaded.text).not.toContain('Exif');
    expect(uploaded.text).not.toContain('GPSLatitude');
  });

  it('opens the statistics and switches the period', async () => {
    const page = await openPhone(browser());
    await openProfileTab(page);
    await page.getByRole('button', { name: 'Показать все' }).click();
    const stats = page.getByRole('main');
    await stats.getByText('Вы делились эмоциями 9 раз за 30 дней').waitFor();
    await stats.getByText('Радость: 45 процентов, 4 раза').waitFor();
    await checkScreen(page, 'profile-stats');
    await page.getByRole('button', { name: '7 дней' }).click();
    await stats.getByText('Вы делились эмоциями 5 раз за 7 дней').waitFor();
    await stats.getByText('Радость: 60 процентов, 3 раза').waitFor();
    await page.getByRole('button', { name: 'Всё время' }).click();
    await page.getByText('Вы делились эмоциями 11 раз за всё время').waitFor();
  });

  it.each([320, 360])(
    'keeps every "Мои эмоции" label on a %i px phone legible and inside its tile',
    async (width) => {
      const page = await openPhone(browser(), { geolocation: moscow });
      await page.setViewportSize({ width, height: 740 });
      await serveCityTiles(page);
      await page.reload();
      // The longest name joins the 30-day mix beside "Восхищение".
      await page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('button', { name: 'Разочарование', exact: true }).click();
      await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
      await page.getByText('Эмоция на карте на 1 час ✨').waitFor();
      await openProfileTab(page);
      const tiles = page.getByRole('region', { name: 'Мои эмоции' }).getByRole('listitem');
      await tiles.getByText('Разочарование: 10 процентов, 1 раз').waitFor();

      const labels = await tiles.evaluateAll((items) =>
        items.flatMap((item) => {
          const label = item.lastElementChild;
          if (!(label instanceof HTMLElement)) return [];
          const tile = item.getBoundingClientRect();
          const box = label.getBoundingClientRect();
          return [
            {
              text: label.textContent.replaceAll('\u00ad', ''),
              fontPx: parseFloat(getComputedStyle(label).fontSize),
              inside: box.left >= tile.left - 0.5 && box.right <= tile.right + 0.5,
              overflows: label.scrollWidth > label.clientWidth,
            },
          ];
        }),
      );
      expect(labels.map((label) => label.text)).toEqual(
        expect.arrayContaining(['Разочарование', 'Восхищение']),
      );
      for (const label of labels) {
        expect(label, label.text).toMatchObject({ inside: true, overflows: false });
        expect(label.fontPx, label.text).toBeGreaterThanOrEqual(10);
      }
    },
  );
});
