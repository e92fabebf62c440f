import { beforeAll, describe, expect, it } from 'vitest';
import { Emotions } from '../../src/core/emotions';
import { docsVersion } from '../../src/core/legal';
import { Audience, NewEmotionPost } from '../../src/models/models';
import { snapshot } from '../e2e/browser';
import { appointModerator, type Member } from './repositories';
import { stackApp } from './stack-app';

const { backend, member, phone } = stackApp();
let ann: Member;
let ben: Member;
let mia: Member;

beforeAll(async () => {
  [ann, ben, mia] = await Promise.all([member('ann'), member('ben'), member('mia')]);
  await appointModerator(backend(), mia.id);
  // The current documents, so the consent gate stays away.
  await mia.repo.acceptDocuments(docsVersion);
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

    const page = await phone({ as: mia });
    await page.getByRole('tab', { name: 'Профиль' }).click();
    const profile = page.getByTestId('shell-panel-2');
    const reports = profile.getByRole('button', { name: /^Жалобы/ });
    await reports.waitFor({ timeout: 15_000 });
    await profile.getByLabel('Новых: 1').waitFor();
    await reports.click();

    const card = page.getByRole('article', { name: 'Жалоба: Спам или реклама' });
    await card.getByText('Купите курс за 99 ₽!').waitFor();
    await card.getByText(`От кого: ${ben.username.split('_')[0]} @${ben.username}`).waitFor();
    await snapshot(page, 'stack-moderation');
    await card.getByRole('button', { name: 'Заблокировать' }).click();
    await page.getByRole('button', { name: 'На 1\u00a0день' }).click();
    await page.getByText(/: блокировка до /).waitFor();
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
    ).rejects.toMatchObject({ message: expect.stringMatching(/^Аккаунт заблокирован до \d/) });

    await page.getByRole('button', { name: 'Назад' }).click();
    await profile.getByLabel('Новых: 1').waitFor({ state: 'detached' });
    await page.context().close();
  });
});
