import { expect, it } from 'vitest';
import { stackApp } from './stack-app';

const { phone } = stackApp({ confirmEmail: true });

it('asks to confirm the address when the service requires it, then to confirm before signing in', async () => {
  const page = await phone();
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Ждущий');
  await page.getByRole('textbox', { name: 'Ник: латиница, цифры, «_» и\u00a0«.»' }).fill('waiting');
  await page.getByRole('textbox', { name: 'Почта' }).fill('  waiting@example.test ');
  await page.getByLabel('Пароль (минимум 8\u00a0символов)').fill('long-enough-1');
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page
    .getByText(
      'Мы отправили письмо на waiting@example.test. Откройте ссылку из письма, затем войдите.',
    )
    .waitFor();

  await page.getByRole('button', { name: 'Вход' }).click();
  await page.getByLabel('Пароль', { exact: true }).fill('long-enough-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Подтвердите почту по ссылке из письма').waitFor();
  expect(await page.getByRole('tab', { name: 'Карта' }).count()).toBe(0);
});
