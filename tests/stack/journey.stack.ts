import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { checkScreen } from '../e2e/browser';
import { serveCityTiles } from '../e2e/map-tiles';
import { signUp, type Account } from './clients';
import { jpegOf, recordCircle } from './phone-media';
import { appointModerator } from './repositories';
import { stackApp } from './stack-app';

// Three people go through the app together: Anna and Boris register on their phones, Mira is
// appointed moderator by the operator. Each step builds on the one before.

const { backend, phone: appPhone, signedInPhone } = stackApp();
const here = { latitude: 55.7558, longitude: 37.6173 };
// The app and sign-in both tell of the ban ("Аккаунт заблокирован до 11 января" in the app).
const bannedUntil = /^Аккаунт заблокирован до \d+\s\S+\./;

interface Person {
  page: Page;
  name: string;
  username: string;
  email: string;
  password: string;
  id: string;
  /** Errors the app raised on this phone (uncaught, or logged as errors). */
  errors: string[];
}

let anna: Person;
let boris: Person;
let mira: Person;

afterEach(async (context) => {
  for (const who of [anna, boris, mira]) {
    if (!who) continue;
    await who.page.screenshot({
      path: `test-results/stack/journey-${slug(context.task.name)}-${who.username}.png`,
    });
  }
  expect([anna, boris, mira].flatMap((who) => who?.errors ?? [])).toEqual([]);
});

const slug = (text: string) => text.slice(0, 40).replace(/[^a-z0-9]+/gi, '-');

// What the browser itself reports about requests that could not go out (offline on purpose).
const networkNoise = /^Failed to load resource|^WebSocket connection to .* failed/;

/** A phone in Moscow with the built app, whose errors are collected; with `account`, signed in. */
async function phone(account?: Account) {
  const errors: string[] = [];
  const options = {
    geolocation: here,
    prepare: async (context: BrowserContext) => {
      context.on('page', (opened) => watch(opened, errors));
    },
  };
  const page = await (account ? signedInPhone(account, options) : appPhone(options));
  watch(page, errors);
  await serveCityTiles(page);
  return { page, errors };
}

function watch(page: Page, errors: string[]) {
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !networkNoise.test(message.text())) {
      errors.push(message.text());
    }
  });
}

async function register(name: string, username: string): Promise<Person> {
  const { page, errors } = await phone();
  const email = `${username}@example.test`;
  const password = `${username}-password-1`;
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByRole('textbox', { name: 'Имя' }).fill(name);
  await page.getByRole('textbox', { name: 'Ник: латиница, цифры, «_» и\u00a0«.»' }).fill(username);
  await page.getByRole('textbox', { name: 'Почта' }).fill(email);
  await page.getByLabel('Пароль (минимум 8\u00a0символов)').fill(password);
  for (const box of await page.getByRole('checkbox').all()) await box.check();
  await page.getByRole('button', { name: 'Создать аккаунт' }).click();
  await page.getByRole('tab', { name: 'Карта' }).waitFor();
  const [row] = await backend().query<{ id: string }>(
    'select id from public.profiles where username = $1',
    [username],
  );
  if (!row) throw new Error(`${username} has no profile`);
  return { page, errors, name, username, email, password, id: row.id };
}

const tab = (who: Person, name: string) => who.page.getByRole('tab', { name }).click();
const snack = (who: Person, text: string | RegExp) =>
  who.page.getByText(text).first().waitFor({ timeout: 20_000 });
const marker = (who: Person, author: string, emotion: string) =>
  who.page.getByRole('button', { name: `${author}: ${emotion}. Открыть` });

/** Opens the post of `author` on the map, through its cluster when it shares one. */
async function openPost(who: Person, author: string, emotion: string) {
  const own = marker(who, author, emotion);
  const cluster = who.page.getByRole('button', { name: /эмоци[йия] рядом\. Открыть$/ });
  await own.or(cluster).first().waitFor({ timeout: 20_000 });
  if (!(await own.isVisible())) {
    await cluster.first().click();
    const row = who.page.getByRole('button', { name: `${author} · ${emotion}` });
    await own.or(row).first().waitFor();
    if (await row.isVisible()) {
      await row.click();
      return;
    }
  }
  await own.click();
}
const card = (who: Person) => who.page.getByRole('dialog');
const friendRow = (who: Person, other: Person) =>
  who.page.getByTestId('shell-panel-1').locator(`[data-person="${other.id}"]`);
const chatLog = (who: Person) => who.page.getByRole('list', { name: 'Сообщения' });
const chatField = (who: Person) => who.page.getByRole('textbox', { name: 'Сообщение…' });

async function search(who: Person, other: Person) {
  await tab(who, 'Друзья');
  await who.page
    .getByRole('textbox', { name: 'Поиск по имени, нику или тегу' })
    .fill(other.username);
}

async function say(who: Person, text: string) {
  await chatField(who).fill(text);
  await who.page.getByRole('button', { name: 'Отправить' }).click();
  await chatLog(who).getByText(text, { exact: true }).waitFor();
}

async function signIn(page: Page, who: Person) {
  await page.getByRole('textbox', { name: 'Почта' }).fill(who.email);
  await page.getByLabel('Пароль', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: 'Войти' }).click();
}

async function signOut(who: Person) {
  await tab(who, 'Профиль');
  await who.page.getByRole('button', { name: 'Выйти' }).click();
  await who.page.getByRole('alertdialog').getByRole('button', { name: 'Выйти' }).click();
  await who.page.getByRole('button', { name: 'Войти' }).waitFor();
}

describe('three people through the whole app on the local backend', { timeout: 120_000 }, () => {
  it('registers two people with the consents, one reading a document; a third is a moderator', async () => {
    const { page, errors } = await phone();
    await page.getByRole('button', { name: 'Регистрация' }).click();
    await page.getByRole('link', { name: 'Пользовательское соглашение' }).click();
    await page.getByRole('heading', { name: 'Пользовательское соглашение Sorvia' }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Создать аккаунт' }).waitFor();
    expect(await page.getByRole('checkbox', { checked: true }).count()).toBe(0);
    await page.context().close();
    expect(errors).toEqual([]);

    [anna, boris] = await Promise.all([register('Анна', 'anna.k'), register('Борис', 'boris_p')]);

    const account = await signUp(backend(), 'mira');
    await appointModerator(backend(), account.id);
    const moderatorPhone = await phone(account);
    mira = { ...moderatorPhone, ...account, name: 'mira' };
    await tab(mira, 'Профиль');
    await mira.page.getByRole('button', { name: /^Жалобы/ }).waitFor();
  });

  it('shows a friends-only photo emotion to a friend only, who reacts; the author sees the count', async () => {
    await anna.page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = card(anna);
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    const [chooser] = await Promise.all([
      anna.page.waitForEvent('filechooser'),
      sheet.getByRole('button', { name: 'Фото', exact: true }).click(),
    ]);
    await chooser.setFiles({
      name: 'park.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegOf(anna.page),
    });
    await sheet.getByText(/^Фото · /).waitFor();
    await sheet.getByRole('button', { name: 'Друзья', exact: true }).click();
    const precise = sheet.getByRole('switch', { name: 'Точное место' });
    if ((await precise.getAttribute('aria-checked')) === 'true') await precise.click();
    await sheet.getByRole('button', { name: 'Поделиться', exact: true }).click();
    await snack(anna, 'Эмоция на карте на 1\u00a0час ✨');

    await boris.page.reload();
    await boris.page.getByRole('button', { name: 'Поделиться эмоцией' }).waitFor();
    await expect.poll(() => marker(boris, anna.name, 'Радость').count()).toBe(0);

    await search(anna, boris);
    await friendRow(anna, boris).getByRole('button', { name: 'Добавить' }).click();
    await snack(anna, 'Запрос отправлен');
    await boris.page.reload();
    await tab(boris, 'Друзья');
    await friendRow(boris, anna).getByRole('button', { name: 'Принять' }).click();
    await snack(boris, 'Теперь вы друзья 💜');

    await tab(boris, 'Карта');
    await openPost(boris, anna.name, 'Радость');
    await card(boris).getByText('Примерно').waitFor();
    await card(boris).getByRole('img').first().waitFor();
    await card(boris).getByRole('button', { name: 'Огонь, 0' }).click();
    await card(boris).getByRole('button', { name: 'Огонь, 1' }).waitFor();
    await boris.page.keyboard.press('Escape');

    await tab(anna, 'Карта');
    await anna.page.getByRole('button', { name: /Моя эмоция: Радость/ }).click();
    await card(anna).getByRole('button', { name: 'Огонь, 1' }).waitFor();
    await anna.page.keyboard.press('Escape');
  });

  it('plays the round video one friend recorded to the other', async () => {
    await boris.page.getByRole('button', { name: 'Поделиться эмоцией' }).click();
    const sheet = card(boris);
    await sheet.getByRole('button', { name: 'Радость', exact: true }).click();
    await sheet.getByRole('button', { name: 'Кружок', exact: true }).click();
    await recordCircle(boris.page);
    await card(boris)
      .getByText(/^Видео · /)
      .waitFor({ timeout: 60_000 });
    await card(boris).getByRole('button', { name: 'Поделиться', exact: true }).click();
    await snack(boris, 'Эмоция на карте на 1\u00a0час ✨');

    await anna.page.reload();
    await openPost(anna, boris.name, 'Радость');
    const video = card(anna).locator('video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
      .toBeGreaterThan(0.3);
    await anna.page.keyboard.press('Escape');
  });

  it('keeps a live chat going while one side drops off and comes back', async () => {
    await tab(anna, 'Друзья');
    await friendRow(anna, boris).getByRole('button', { name: 'Написать' }).click();
    await tab(boris, 'Друзья');
    await friendRow(boris, anna).getByRole('button', { name: 'Написать' }).click();
    await say(anna, 'Привет, Борис!');
    await chatLog(boris).getByText('Привет, Борис!', { exact: true }).waitFor();
    await say(boris, 'Привет! 👋');
    await chatLog(anna).getByText('Привет! 👋', { exact: true }).waitFor();

    await boris.page.context().setOffline(true);
    const banner = boris.page.getByText('Нет связи с\u00a0сервером. Показываем последние данные.');
    await say(anna, 'Ты тут?');
    // Boris answers before he notices: the send cannot reach the server.
    await chatField(boris).fill('Алло?');
    await boris.page.getByRole('button', { name: 'Отправить' }).click();
    await banner.waitFor({ timeout: 20_000 });
    expect(await chatLog(boris).getByText('Ты тут?', { exact: true }).count()).toBe(0);

    await boris.page.getByRole('status').getByRole('button', { name: 'Повторить' }).waitFor();
    await checkScreen(boris.page, 'stack-offline-strip');
    // Back online, the strip goes by itself: the reconnect or the next probe reaches the server.
    await boris.page.context().setOffline(false);
    await banner.waitFor({ state: 'detached', timeout: 25_000 });
    await chatLog(boris).getByText('Ты тут?', { exact: true }).waitFor({ timeout: 25_000 });
    await say(boris, 'Да, снова на связи');
    await chatLog(anna).getByText('Да, снова на связи', { exact: true }).waitFor();
    expect(await chatLog(boris).getByText('Ты тут?', { exact: true }).count()).toBe(1);
  });

  it('shows a new name and avatar to the friend, on the card and in the chat', async () => {
    await boris.page.getByRole('button', { name: 'Назад' }).click();
    await tab(boris, 'Профиль');
    await boris.page.getByRole('button', { name: 'Редактировать профиль' }).click();
    await boris.page.getByRole('button', { name: 'Сменить фото' }).last().click();
    const [chooser] = await Promise.all([
      boris.page.waitForEvent('filechooser'),
      boris.page.getByText('Выбрать из галереи').click(),
    ]);
    await chooser.setFiles({
      name: 'me.jpg',
      mimeType: 'image/jpeg',
      buffer: await jpegOf(boris.page, '#2a9d8f'),
    });
    const avatar = `/storage/v1/object/public/avatars/${boris.id}/`;
    await boris.page.locator(`img[src*="${avatar}"]`).first().waitFor({ timeout: 20_000 });
    boris.name = 'Борис Петров';
    await boris.page.getByRole('textbox', { name: 'Имя' }).fill(boris.name);
    await boris.page.getByRole('button', { name: 'Сохранить' }).click();
    await boris.page.getByRole('heading', { name: boris.name }).waitFor();

    // Another phone's edit reaches Anna's lists when she opens the app again.
    await anna.page.reload();
    await tab(anna, 'Друзья');
    await friendRow(anna, boris).getByRole('button', { name: 'Написать' }).click();
    const appBar = anna.page.locator('header').filter({ hasText: `@${boris.username}` });
    await appBar.getByText(boris.name, { exact: true }).waitFor();
    await appBar.locator(`img[src*="${avatar}"]`).waitFor();
    await anna.page.getByRole('button', { name: 'Назад' }).click();
    await tab(anna, 'Карта');
    await openPost(anna, boris.name, 'Радость');
    await card(anna).getByText(boris.name).waitFor();
    await card(anna).locator(`img[src*="${avatar}"]`).first().waitFor();
  });

  it('bans the author of a reported post for a day; the app refuses their actions, saying until when', async () => {
    await card(anna).getByRole('button', { name: 'Ещё' }).click();
    await anna.page.getByRole('menuitem', { name: 'Пожаловаться' }).click();
    await anna.page.getByRole('button', { name: 'Спам или реклама' }).click();
    await snack(anna, 'Спасибо! Мы рассмотрим жалобу.');

    await mira.page.reload();
    await tab(mira, 'Профиль');
    await mira.page.getByRole('button', { name: /^Жалобы/ }).click();
    const report = mira.page.getByRole('article', { name: 'Жалоба: Спам или реклама' });
    await report.getByText(boris.name).first().waitFor();
    await report.getByRole('button', { name: 'Заблокировать' }).click();
    await mira.page.getByRole('button', { name: 'На 1\u00a0день' }).click();
    await snack(mira, `${boris.name}: блокировка до `);

    await tab(boris, 'Карта');
    await boris.page.getByRole('button', { name: 'Новая эмоция' }).click();
    await card(boris).getByRole('button', { name: 'Печаль', exact: true }).click();
    await card(boris).getByRole('button', { name: 'Поделиться', exact: true }).click();
    // The refusal says until when, and so does the notice that stays above the screens.
    await snack(boris, /^Аккаунт заблокирован до \d+\s\S+$/);
    await boris.page.getByTestId('ban-notice').waitFor();

    await boris.page.keyboard.press('Escape');
    // Signing in again opens the app, with the ban's end on the first screen.
    await signOut(boris);
    await signIn(boris.page, boris);
    await boris.page.getByTestId('ban-notice').getByText(bannedUntil).waitFor();
  });

  it('changes settings, blocks and unblocks, signs out and in, then deletes the account', async () => {
    await anna.page.keyboard.press('Escape');
    await tab(anna, 'Профиль');
    await anna.page.getByRole('button', { name: 'Уведомления' }).click();
    const reactions = anna.page.getByRole('switch', { name: 'Реакции' });
    await expect.poll(() => reactions.getAttribute('aria-checked')).toBe('true');
    await reactions.click();
    await expect.poll(() => reactions.getAttribute('aria-checked')).toBe('false');
    await anna.page.getByRole('button', { name: 'Назад' }).click();

    await search(anna, mira);
    await friendRow(anna, mira)
      .getByRole('button', { name: new RegExp(mira.name) })
      .click();
    await anna.page.getByRole('button', { name: 'Ещё' }).last().click();
    await anna.page.getByRole('menuitem', { name: 'Заблокировать' }).click();
    await anna.page.getByRole('alertdialog').getByRole('button', { name: 'Заблокировать' }).click();
    await snack(anna, 'Пользователь заблокирован');
    await anna.page.getByRole('button', { name: 'Назад' }).click();
    await tab(anna, 'Профиль');
    await anna.page.getByRole('button', { name: 'Заблокированные' }).click();
    await anna.page.getByRole('button', { name: `Разблокировать: ${mira.name}` }).click();
    await anna.page.getByText('Список пуст').waitFor();
    await anna.page.getByRole('button', { name: 'Назад' }).click();

    await signOut(anna);
    await signIn(anna.page, anna);
    await tab(anna, 'Профиль');
    await anna.page.getByRole('button', { name: 'Уведомления' }).click();
    await expect
      .poll(() => anna.page.getByRole('switch', { name: 'Реакции' }).getAttribute('aria-checked'))
      .toBe('false');
    await anna.page.getByRole('button', { name: 'Назад' }).click();

    const files = await backend().query<{ id: string }>(
      `select id from storage.objects where name like $1 || '/%'`,
      [anna.id],
    );
    expect(files.length).toBeGreaterThan(0);
    await anna.page.getByRole('button', { name: 'Удалить аккаунт' }).click();
    await anna.page.getByRole('textbox').fill('удалить');
    await anna.page.getByRole('button', { name: 'Удалить аккаунт навсегда' }).click();
    await anna.page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await anna.page
      .getByText('Аккаунт удалён. Спасибо, что были с\u00a0Sorvia.')
      .waitFor({ timeout: 30_000 });
    await anna.page.getByRole('button', { name: 'Войти' }).waitFor();

    const count = async (sql: string) =>
      (await backend().query<{ n: number }>(`select count(*)::int as n from ${sql}`, [anna.id]))[0]
        ?.n;
    expect(await count('auth.users where id = $1')).toBe(0);
    expect(await count(`storage.objects where name like $1 || '/%'`)).toBe(0);
    expect(files.filter((file) => existsSync(join(backend().storageDir, file.id)))).toEqual([]);
  });
});
