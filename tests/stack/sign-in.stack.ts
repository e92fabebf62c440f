import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { docsVersion } from '../../src/core/legal';
import { seriousAxeViolations } from '../shared/axe';
import { snapshot } from '../e2e/browser';
import { STACK_OPERATOR } from './app-placeholders';
import { signUp } from './clients';
import { stackApp } from './stack-app';

const { backend, member, phone } = stackApp();

async function signInScreen(): Promise<Page> {
  const page = await phone();
  await page.getByRole('button', { name: 'Войти' }).waitFor();
  return page;
}

async function signIn(page: Page, email: string, password: string) {
  await page.getByRole('textbox', { name: 'Почта' }).fill(email);
  await page.getByLabel('Пароль', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

async function acceptedVersions(userId: string): Promise<string[]> {
  const rows = await backend().query<{ version: string }>(
    'select version from public.document_acceptances where user_id = $1 order by version',
    [userId],
  );
  return rows.map((row) => row.version);
}

const mapTab = (page: Page) => page.getByRole('tab', { name: 'Карта' });
const gateTitle = (page: Page) => page.getByRole('heading', { name: 'Документы Sorvia' });

describe('sign-in screen against the local backend', () => {
  it('has no serious accessibility faults in either mode', async () => {
    const page = await signInScreen();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await snapshot(page, 'auth-sign-in');
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByRole('checkbox').first().waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    await snapshot(page, 'auth-registration');
  });

  it('registers a new user with the three consents, straight onto the map', async () => {
    const page = await signInScreen();
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByRole('textbox', { name: 'Имя' }).fill('Новая Гостья');
    await page
      .getByRole('textbox', { name: 'Ник: латиница, цифры, «_» и\u00a0«.»' })
      .fill(' New.Guest ');
    await page.getByRole('textbox', { name: 'Почта' }).fill('new.guest@example.test');
    await page.getByLabel('Пароль (минимум 8\u00a0символов)').fill('long-enough-1');
    const create = page.getByRole('button', { name: 'Создать аккаунт' });
    expect(await create.isDisabled()).toBe(true);
    for (const box of await page.getByRole('checkbox').all()) await box.check();
    await create.click();
    await mapTab(page).waitFor();
    const [profile] = await backend().query<{ id: string; username: string; display_name: string }>(
      'select id, username, display_name from public.profiles where username = $1',
      ['new.guest'],
    );
    expect(profile).toMatchObject({ username: 'new.guest', display_name: 'Новая Гостья' });
    expect(await acceptedVersions(profile?.id ?? '')).toEqual([docsVersion]);
    // A member who never accepted, signed in after this page reached the map, meets the gate:
    // by then this page would have met it too.
    const control = await phone({ as: await member('never.accepted') });
    await gateTitle(control).waitFor({ timeout: 15_000 });
    expect(await gateTitle(page).count()).toBe(0);
  });

  it('shows a refusal in Russian and keeps what was typed', async () => {
    const page = await signInScreen();
    await signIn(page, 'nobody@example.test', 'wrong-password');
    await page.getByText('Неверная почта или пароль').waitFor();
    expect(await seriousAxeViolations(page)).toEqual([]);
    expect(await page.getByRole('textbox', { name: 'Почта' }).inputValue()).toBe(
      'nobody@example.test',
    );
  });

  it('asks a user with an older acceptance to accept again, then lets them in', async () => {
    const account = await signUp(backend(), 'olddocs');
    // An earlier revision, published before the current one.
    await backend().query("insert into private.document_versions (version) values ('2025-01-01')");
    await backend().query(
      'insert into public.document_acceptances (user_id, version) values ($1, $2)',
      [account.id, '2025-01-01'],
    );
    const page = await signInScreen();
    await signIn(page, account.email, account.password);
    await gateTitle(page).waitFor();
    const proceed = page.getByRole('button', { name: 'Продолжить' });
    expect(await proceed.isDisabled()).toBe(true);
    expect(await seriousAxeViolations(page)).toEqual([]);
    await snapshot(page, 'consent-gate');

    // A link in a row opens its document and leaves the row unticked.
    await page.getByRole('link', { name: 'Пользовательское соглашение' }).click();
    await page.getByRole('heading', { name: 'Пользовательское соглашение Sorvia' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await gateTitle(page).waitFor();
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);

    for (const box of await page.getByRole('checkbox').all()) await box.check();
    await proceed.click();
    await gateTitle(page).waitFor({ state: 'detached' });
    await mapTab(page).waitFor();
    expect(await acceptedVersions(account.id)).toEqual(['2025-01-01', docsVersion]);
  });

  it('signs out from the gate with "Не принимаю — выйти"', async () => {
    const account = await signUp(backend(), 'refuser');
    const page = await signInScreen();
    await signIn(page, account.email, account.password);
    await gateTitle(page).waitFor();
    await page.getByRole('button', { name: 'Не принимаю\u00a0— выйти' }).click();
    await page.getByRole('button', { name: 'Войти' }).waitFor();
    expect(await gateTitle(page).count()).toBe(0);
    expect(await acceptedVersions(account.id)).toEqual([]);
  });

  it('opens the documents from sign-in with the operator filled in', async () => {
    const page = await signInScreen();
    await page.getByRole('button', { name: 'Документы и\u00a0персональные данные' }).click();
    await page.getByRole('heading', { name: 'Документы' }).waitFor();
    for (const line of [
      `Оператор: ${STACK_OPERATOR.VITE_OPERATOR_NAME}`,
      `Реквизиты: ${STACK_OPERATOR.VITE_OPERATOR_IDS}`,
      `Почта для обращений: ${STACK_OPERATOR.VITE_CONTACT_EMAIL}`,
      'Редакция документов: 28\u00a0октября 2026\u00a0г.',
    ]) {
      await page.getByText(line, { exact: true }).waitFor();
    }
    await page.getByRole('button', { name: 'Политика обработки персональных данных' }).click();
    await page.getByRole('heading', { name: 'Политика обработки персональных данных' }).waitFor();
    const text = await page.locator('article').innerText();
    expect(text).toMatch(/Редакция от 28\sоктября 2026\sг\./);
    expect(text).toContain(STACK_OPERATOR.VITE_OPERATOR_NAME);
    expect(text).toContain(STACK_OPERATOR.VITE_CONTACT_EMAIL);
    expect(text).toMatch(/на\sтерритории Российской Федерации/);
    expect(text).not.toContain('{{');
    expect(await seriousAxeViolations(page)).toEqual([]);
    await snapshot(page, 'legal-document');
  });
});
