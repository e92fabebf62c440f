import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { Audience, NewEmotionPost } from '../../src/models/models';
import { openPhone, sharedBrowser, snapshot } from '../e2e/browser';
import { startAppServer, type AppServer } from './app-server';
import { storeSession } from './app-session';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { appointModerator, member, type Member } from './repositories';

let backend: LocalBackend;
let app: AppServer;
let ann: Member;
let ben: Member;
let mia: Member;
const browser = sharedBrowser();

beforeAll(async () => {
  backend = await startLocalBackend();
  app = await startAppServer(backend);
  [ann, ben, mia] = await Promise.all([
    member(backend, 'ann'),
    member(backend, 'ben'),
    member(backend, 'mia'),
  ]);
  await appointModerator(backend, mia.id);
  // The current documents, so the consent gate stays away.
  await mia.repo.acceptDocuments('2026-10-28');
});
afterAll(async () => {
  for (const who of [ann, ben, mia]) who?.repo.dispose();
  await app?.stop();
  await backend?.stop();
});

describe('a moderator in the app against the local backend', () => {
  it('sees a report filed by another person, bans the author, whose next action is refused', async () => {
    const post = await ann.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.anger,
        caption: 'Купите курс за 99 ₽!',
        audience: Audience.everyone,
        location: { lat: 55.7558, lng: 37.6173 },
        precise: true,
      }),
    );
    await ben.repo.report(post.id, 'spam', ann.id);

    const session = (await mia.client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    const page = await openPhone(browser(), {
      url: app.url,
      allow: [backend.url],
      prepare: (context) => storeSession(context, backend, session),
    });
    await page.getByRole('tab', { name: 'Профиль' }).click();
    const profile = page.getByTestId('shell-panel-2');
    const reports = profile.getByRole('button', { name: /^Жалобы/ });
    await reports.waitFor({ timeout: 15_000 });
    await profile.getByLabel('1 новых').waitFor();
    await reports.click();

    const card = page.getByRole('article', { name: 'Жалоба: Спам или реклама' });
    await card.getByText('Купите курс за 99 ₽!').waitFor();
    await card.getByText(`Пожаловался: ${ben.username.split('_')[0]} @${ben.username}`).waitFor();
    await snapshot(page, 'stack-moderation');
    await card.getByRole('button', { name: 'Заблокировать' }).click();
    await page.getByRole('button', { name: 'На 1 день' }).click();
    await page.getByText(/ заблокирован до /).waitFor();
    await page.getByText('Новых жалоб нет').waitFor();

    await expect(
      ann.repo.publish(
        new NewEmotionPost({
          emotion: Emotions.joy,
          caption: '',
          audience: Audience.everyone,
          location: { lat: 55.7558, lng: 37.6173 },
          precise: true,
        }),
      ),
    ).rejects.toMatchObject({ message: 'Аккаунт заблокирован модератором за нарушение правил.' });

    await page.getByRole('button', { name: 'Назад' }).click();
    await profile.getByLabel('1 новых').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
