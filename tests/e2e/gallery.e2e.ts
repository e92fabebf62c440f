import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { sharedFixture } from './fixture-server';
import { checkScreen, frames } from './browser';

const openGallery = sharedFixture('gallery');

async function settledGallery(reducedMotion: 'reduce' | 'no-preference') {
  const page = await openGallery();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.emulateMedia({ reducedMotion });
  await page.locator('section').first().waitFor();
  await page.evaluate(() => document.fonts.ready);
  // Let the waves run a few frames before the picture is taken.
  await frames(page, 30);
  return { page, errors };
}

async function sectionsHavePixels(page: Page): Promise<number> {
  return page
    .locator('canvas')
    .evaluateAll((canvases) =>
      canvases.filter((c) => {
        const canvas = c as HTMLCanvasElement;
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data;
        return data?.some((value, i) => i % 4 === 3 && value > 0) ?? false;
      }),
    )
    .then((painted) => painted.length);
}

describe('the development gallery', () => {
  it.each(['no-preference', 'reduce'] as const)(
    'draws every view with motion %s',
    async (reducedMotion) => {
      const { page, errors } = await settledGallery(reducedMotion);
      expect(errors).toEqual([]);
      expect(await sectionsHavePixels(page)).toBeGreaterThan(5);
      const name = reducedMotion === 'reduce' ? 'gallery-still' : 'gallery';
      await page.screenshot({ path: `test-results/screenshots/${name}.png`, fullPage: true });
      await checkScreen(page, `${name}-top`);
      await page.context().close();
    },
  );

  it('opens the list of a cluster whose posts share one place', async () => {
    const { page } = await settledGallery('no-preference');
    await page.getByRole('button', { name: 'Открыть список эмоций' }).click();
    const list = page.getByRole('dialog', { name: '3 эмоции в этом месте' });
    await list.getByRole('button', { name: /Лейла · Радость/ }).waitFor();
    await checkScreen(page, 'gallery-cluster-list');
    await page.context().close();
  });

  it('shows the snack bar and the demo tooltip on tap', async () => {
    const { page } = await settledGallery('no-preference');
    await page.getByRole('button', { name: 'Показать снекбар' }).click();
    await page.getByText('ДЕМО', { exact: true }).click();
    await page.getByText('Тестовые данные для разработки интерфейса.').waitFor();
    await checkScreen(page, 'gallery-snack');
    await page.context().close();
  });

  it('shows the sign-in screens of the letters without sending anything', async () => {
    const { page } = await settledGallery('no-preference');
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.url());
    });
    await page.getByRole('button', { name: 'Забыли пароль?' }).click();
    await page.locator('#letter-email').fill('anna@example.ru');
    await page.getByRole('button', { name: 'Отправить письмо' }).click();
    await page.getByText('Если такой адрес зарегистрирован, мы отправили письмо').waitFor();
    await checkScreen(page, 'gallery-forgot-password');
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Новый пароль', exact: true }).click();
    await page.getByRole('heading', { name: 'Новый пароль' }).waitFor();
    await checkScreen(page, 'gallery-new-password');
    await page.getByRole('button', { name: 'Старая ссылка' }).click();
    await page.getByText('Ссылка уже использована или устарела. Запросите новое письмо.').waitFor();
    await checkScreen(page, 'gallery-expired-link');
    expect(sent).toEqual([]);
    await page.context().close();
  });
});
