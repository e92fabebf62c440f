/*
 * Drives the app in a browser as several people against the local backend, covering friend search
 * and requests, bans from a profile and the handling of reported posts. The four members are
 * created once and shared by the tests, which run in order on the same data, so what one leaves
 * behind reaches the next. Posts, media and reports are prepared through the members'
 * repositories, the moderator then works through the screens, and the outcome is checked on a
 * second phone, through a repository or against the served file.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { docsVersion } from '../../src/core/legal';
import { localFiles } from '../../src/lib/file-registry';
import { Audience, MediaDraft, MediaKind, NewEmotionPost } from '../../src/models/models';
import { checkScreen, snapshot } from '../e2e/browser';
import { videoFile } from '../fixtures/media-fixtures';
import { appointModerator, type Member } from './repositories';
import { stackApp } from './stack-app';

const { backend, member, phone, signedInPhone } = stackApp();
let ann: Member;
let ben: Member;
let cat: Member;
let mia: Member;

/**
 * Both reported posts are published at this point, and ann's phone is given the same position, so
 * her own post is where she stands.
 */
const here = { lat: 55.7558, lng: 37.6173 };
const friendsTab = (page: Page) => page.getByTestId('shell-panel-1');
/**
 * Matched by id rather than by name, so a changed display name or a similar nick cannot select
 * someone else's row. The lookup stays inside the friends panel and is repeated on each use.
 */
const row = (page: Page, who: Member) => friendsTab(page).locator(`[data-person="${who.id}"]`);
const search = (page: Page) => page.getByRole('textbox', { name: 'Поиск по имени, нику или тегу' });

/**
 * Clicking the tab does not prove that the list is there; waiting for the heading inside it keeps
 * the following search from running against the previous screen.
 */
async function openFriends(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Друзья' }).click();
  await page.getByTestId('friends-list').getByRole('heading', { name: 'Друзья' }).waitFor();
}

/** A real JPEG, drawn by the browser, as the media service hands a photo over. */
async function jpeg(page: Page): Promise<MediaDraft> {
  // The result of `evaluate` is serialised on its way from the browser to Node, so the bytes
  // travel as base64 text and are decoded again below.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 16;
    const context = canvas.getContext('2d');
    if (context) context.fillStyle = '#e74d55';
    context?.fillRect(0, 0, 16, 16);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
    const bytes = new Uint8Array((await blob?.arrayBuffer()) ?? new ArrayBuffer(0));
    // Each byte becomes one argument of `fromCharCode`, which suits a picture of 16 by 16 pixels;
    // a large file would exceed the limit on arguments.
    return btoa(String.fromCharCode(...bytes));
  });
  const bytes = Buffer.from(base64, 'base64');
  // The draft carries only a path, so the bytes have to be registered under one before the draft
  // can be uploaded.
  const path = localFiles.register(new Blob([bytes], { type: 'image/jpeg' }), 'jpg');
  return new MediaDraft({ path, kind: MediaKind.photo, bytes: bytes.length });
}

beforeAll(async () => {
  // `Promise.all` keeps the order of its input, so each variable gets its own member whichever
  // sign-up finishes first.
  [ann, ben, cat, mia] = await Promise.all([
    member('ann'),
    member('ben'),
    member('cat'),
    member('mia'),
  ]);
  await appointModerator(backend(), mia.id);
  // Mia's pages are opened with `phone({ as: mia })`; accepting the current documents beforehand
  // keeps the consent gate off her screens.
  await mia.repo.acceptDocuments(docsVersion);
  // The name holds capitals and a "ё" on purpose: the search test looks for it as "смирн" and as
  // "АЛЕНА", so a match needs both letter case and ё/е to be ignored.
  await backend().query(`update profiles set display_name = 'Алёна Смирнова' where id = $1`, [
    ann.id,
  ]);
});

describe('people and moderation in the app against the local backend', () => {
  it('finds a person by a part of the name, lists the sent request and cancels it', async () => {
    const page = await signedInPhone(ben);
    await openFriends(page);
    await search(page).fill('смирн');
    const found = row(page, ann);
    await found.getByText('Алёна Смирнова').waitFor();
    await found.getByText(`@${ann.username}`).waitFor();
    await search(page).fill('АЛЕНА');
    await found.getByRole('button', { name: 'Добавить' }).click();
    await page.getByText('Запрос отправлен').waitFor();

    await page.getByRole('button', { name: 'Очистить' }).click();
    await friendsTab(page).getByRole('heading', { name: 'Исходящие запросы' }).waitFor();
    await snapshot(page, 'stack-sent-requests');
    // The same locator that found the search hit now finds ann's entry under the sent requests,
    // because it is resolved again at the click.
    await row(page, ann).getByRole('button', { name: 'Отменить' }).click();
    // Ann's was the only request ben sent, so the whole section goes with it. With a second
    // request pending the heading would stay and this wait would time out.
    await friendsTab(page)
      .getByRole('heading', { name: 'Исходящие запросы' })
      .waitFor({ state: 'detached' });
    // Checked from the receiver's side as well: the request is gone on the server, not just from
    // ben's screen.
    expect(await ann.repo.incomingRequests()).toEqual([]);
    await page.context().close();
  });

  it('bans from a profile, tells the banned user until when, and lifts the ban there', async () => {
    // Cat's phone is opened before the ban, so the notice has to reach an app that is already
    // running.
    const catPhone = await signedInPhone(cat);
    const page = await phone({ as: mia });
    await openFriends(page);
    await search(page).fill(cat.username);
    await row(page, cat).click();
    // The profile's menu: the search row under the page has none for someone not a friend.
    await page.getByRole('button', { name: 'Ещё' }).click();
    await page.getByRole('menuitem', { name: 'Модератор: заблокировать' }).click();
    await page.getByRole('button', { name: 'На 7 дней' }).click();

    // The profile stays open with the ban and the way to lift it, where it said "Профиль недоступен".
    const ban = page.getByRole('status').filter({ hasText: /^Аккаунт заблокирован до \d/ });
    await ban.waitFor();
    await snapshot(page, 'stack-banned-profile');
    // The banned user hears of it on the private channel and keeps reading the app.
    const notice = catPhone.getByTestId('ban-notice');
    // Expects a day, a space, a month and a full stop, as in "до 11 января."; `\s` also accepts a
    // no-break space. The longer timeout leaves time for the news to travel between two phones.
    await notice.getByText(/^Аккаунт заблокирован до \d+\s\S+\./).waitFor({ timeout: 15_000 });
    await catPhone.getByRole('tab', { name: 'Друзья' }).click();
    await catPhone.getByTestId('friends-list').getByRole('heading', { name: 'Друзья' }).waitFor();

    await ban.getByRole('button', { name: 'Снять блокировку' }).click();
    await page.getByText('Блокировка снята').waitFor();
    await ban.waitFor({ state: 'detached' });
    await notice.waitFor({ state: 'detached', timeout: 15_000 });
    await page.context().close();
    await catPhone.context().close();
  });

  it('shows the reported photo on the card and tells the author the moderator removed it', async () => {
    // Opened first because the photo for ann's post is drawn on this page's canvas.
    const page = await phone({ as: mia });
    const post = await ann.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.anger,
        caption: 'Смотрите, что продаю',
        audience: Audience.everyone,
        location: here,
        precise: true,
      }),
    );
    // The inner calls finish first: the photo is drawn, then uploaded, and only the uploaded
    // result is attached to the post.
    await ann.repo.attachMedia(
      post.id,
      await ann.repo.uploadMedia(await jpeg(page)),
      MediaKind.photo,
    );
    await ben.repo.report(post.id, 'spam', ann.id);
    const annPhone = await signedInPhone(ann, {
      geolocation: { latitude: here.lat, longitude: here.lng },
    });
    // The author looks at the own post while it is removed.
    await annPhone.getByText('Моя эмоция: Злость').click();
    const ownCard = annPhone.getByRole('dialog');
    await ownCard.getByText('Смотрите, что продаю').waitFor();

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page
      .getByTestId('shell-panel-2')
      .getByRole('button', { name: /^Жалобы/ })
      .click();
    const card = page.getByRole('article', { name: 'Жалоба: Спам или реклама' });
    const photo = card.getByRole('img', { name: 'Фото эмоции' });
    await photo.waitFor();
    // A visible `img` may still be empty. The polled value is `false` while loading, 0 for a
    // picture that cannot be decoded and the width in pixels once it is, so only a decoded photo
    // ends the wait.
    await expect
      .poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    await snapshot(page, 'stack-report-media');

    await card.getByRole('button', { name: 'Удалить эмоцию' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Удалить' }).click();
    await page.getByText('Эмоция удалена').waitFor();

    const removed = annPhone.getByText(/^Модератор удалил вашу эмоцию 😠\sЗлость/);
    await removed.waitFor({ timeout: 15_000 });
    await ownCard.getByRole('heading', { name: 'Модератор удалил вашу эмоцию' }).waitFor();
    await checkScreen(annPhone, 'stack-removed-own-card');
    // The card and the notice are dismissed separately: closing the card leaves the notice up, and
    // "Понятно" then removes it.
    await ownCard.getByRole('button', { name: 'Закрыть' }).click();
    await ownCard.waitFor({ state: 'detached' });
    await checkScreen(annPhone, 'stack-removal-notice');
    await annPhone.getByRole('button', { name: 'Понятно' }).click();
    await removed.waitFor({ state: 'detached' });
    // The notice goes at once; the dismissal reaches the server just after.
    await expect.poll(async () => (await ann.repo.accountStatus()).removedPost).toBeNull();
    await page.context().close();
    await annPhone.context().close();
  });

  it('shows a reported round video on the card, its file served from the address the card was given', async () => {
    const page = await phone({ as: mia });
    // Cat was banned in an earlier test and a banned author cannot publish, so this step relies on
    // the ban having been lifted there.
    const post = await cat.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.anger,
        caption: '',
        audience: Audience.everyone,
        location: here,
        precise: true,
      }),
    );
    const bytes = await videoFile(5);
    const path = localFiles.register(new Blob([bytes], { type: 'video/mp4' }), 'mp4');
    const draft = new MediaDraft({ path, kind: MediaKind.video, bytes: bytes.length });
    await cat.repo.attachMedia(post.id, await cat.repo.uploadMedia(draft), MediaKind.video);
    await ben.repo.report(post.id, 'inappropriate', cat.id);

    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page
      .getByTestId('shell-panel-2')
      .getByRole('button', { name: /^Жалобы/ })
      .click();
    // The label accepts any reason, so the author's nick is what singles out this report among
    // others in the list.
    const video = page
      .getByRole('article', { name: /^Жалоба: / })
      .filter({ hasText: `@${cat.username}` })
      .getByLabel('Видео эмоции');
    await video.waitFor();
    // The `src` property gives the full address even if the attribute is relative, so it can be
    // requested as it is.
    const src = await video.evaluate((element: HTMLVideoElement) => element.src);
    const served = await page.request.get(src);
    expect(served.status()).toBe(200);
    // Comparing all bytes shows that the address leads to this very upload; a status of 200 alone
    // would also fit another file.
    expect(Buffer.from(await served.body()).equals(Buffer.from(bytes))).toBe(true);
    await page.context().close();
  });
});
