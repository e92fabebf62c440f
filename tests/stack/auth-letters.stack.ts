import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientOf } from './clients';
import { stackApp } from './stack-app';

const { phone, backend } = stackApp({ confirmEmail: true });

const tag = () => Math.random().toString(36).slice(2, 8);

/** The newest letter's link to `address`, once the mailbox has one. */
async function linkTo(address: string, count = 1): Promise<string> {
  let links: string[] = [];
  await expect
    .poll(async () => {
      const response = await fetch(`${backend().url}/mail/messages`);
      const letters = (await response.json()) as { to: string; links: string[] }[];
      const mine = letters.filter((letter) => letter.to === address);
      links = mine[0]?.links ?? [];
      return mine.length;
    })
    .toBe(count);
  return links[0] ?? '';
}

/** A confirmed account, signed in on a device of its own (the "other session"). */
async function account() {
  const email = `member-${tag()}@example.test`;
  const password = `pw-${tag()}-long`;
  const client = clientOf(backend());
  const { data } = await client.auth.signUp({
    email,
    password,
    options: { data: { username: `m_${tag()}`, display_name: 'Участник' } },
  });
  await backend().query('update auth.users set email_confirmed_at = now() where id = $1', [
    data.user?.id,
  ]);
  const elsewhere = clientOf(backend());
  await elsewhere.auth.signInWithPassword({ email, password });
  return { email, password, elsewhere };
}

async function askForRecovery(page: Page, email: string) {
  await page.getByRole('button', { name: 'Забыли пароль?' }).click();
  // The sign-in form under the page keeps its own field of that name.
  await page.locator('#letter-email').fill(email);
  await page.getByRole('button', { name: 'Отправить письмо' }).click();
  await page.getByText('Если такой адрес зарегистрирован, мы отправили письмо').waitFor();
}

describe('forgotten password', () => {
  it('leads from the letter to a new password, signs in, and ends the other session', async () => {
    const { email, elsewhere } = await account();
    const page = await phone();
    await askForRecovery(page, email);
    await page.goto(await linkTo(email, 2));
    await page.getByRole('heading', { name: 'Новый пароль' }).waitFor();
    await page.getByLabel('Новый пароль (минимум 8 символов)').fill('short');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await page.getByText('Минимум 8 символов').waitFor();
    await page.getByLabel('Новый пароль (минимум 8 символов)').fill('brand-new-password');
    await page.getByRole('button', { name: 'Сохранить пароль' }).click();
    await page.getByRole('tab', { name: 'Карта' }).waitFor();
    expect(new URL(page.url()).search).toBe('');
    expect((await elsewhere.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
    const again = await clientOf(backend()).auth.signInWithPassword({
      email,
      password: 'brand-new-password',
    });
    expect(again.error).toBeNull();
  });

  it('answers an unknown address as a known one and sends nothing', async () => {
    const page = await phone();
    const unknown = `nobody-${tag()}@example.test`;
    await askForRecovery(page, unknown);
    const response = await fetch(`${backend().url}/mail/messages`);
    const letters = (await response.json()) as { to: string }[];
    expect(letters.some((letter) => letter.to === unknown)).toBe(false);
  });

  it('refuses a link used once already and offers a new letter', async () => {
    const { email } = await account();
    const first = await phone();
    await askForRecovery(first, email);
    const link = await linkTo(email, 2);
    await first.goto(link);
    await first.getByRole('heading', { name: 'Новый пароль' }).waitFor();
    const second = await phone();
    await second.goto(link);
    await second
      .getByText('Ссылка уже использована или устарела. Запросите новое письмо.')
      .waitFor();
    await second.getByRole('button', { name: 'Отправить новое письмо' }).click();
    await second.locator('#letter-email').fill(email);
    await second.getByRole('button', { name: 'Отправить письмо' }).click();
    // One letter a minute per address.
    await second.getByText('Слишком много попыток. Попробуйте позже.').waitFor();
  });
});

it('keeps a new account out until the letter is followed, then signs it in', async () => {
  const email = `new-${tag()}@example.test`;
  const page = await phone();
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill('Новый');
  await page.getByRole('textbox', { name: 'Ник: латиница, цифры, «_» и «.»' }).fill(`n_${tag()}`);
  await page.getByRole('textbox', { name: 'Почта' }).fill(email);
  await page.getByLabel('Пароль (минимум 8 символов)').fill('long-enough-1');
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByText(`Мы отправили письмо на ${email}.`, { exact: false }).waitFor();
  await page.getByRole('button', { name: 'Вход' }).click();
  await page.getByLabel('Пароль', { exact: true }).fill('long-enough-1');
  await page.getByRole('button', { name: 'Войти' }).click();
  await page.getByText('Подтвердите почту по ссылке из письма').waitFor();
  await page.goto(await linkTo(email));
  await page.getByRole('tab', { name: 'Карта' }).waitFor();
});
