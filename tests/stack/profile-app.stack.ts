import { beforeAll, describe, expect, it } from 'vitest';
import { docsVersion } from '../../src/core/legal';
import { pickAvatar, photoWithGps } from '../e2e/photo-with-gps';
import type { Member } from './repositories';
import { stackApp } from './stack-app';

const { member, phone } = stackApp();
let ann: Member;
let ben: Member;

beforeAll(async () => {
  [ann, ben] = await Promise.all([member('ann'), member('ben')]);
  // The current documents, so the consent gate stays away.
  await ann.repo.acceptDocuments(docsVersion);
});

describe('the own profile in the app against the local backend', () => {
  it('uploads an avatar from the edit page that another person then sees, without its GPS block', async () => {
    const page = await phone({ as: ann });
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Редактировать профиль' }).click({ timeout: 15_000 });
    await pickAvatar(page, await photoWithGps(page));
    const picture = page
      .getByRole('main')
      .getByRole('img', { name: /^Фото профиля: / })
      .locator('img');
    await picture.waitFor({ timeout: 15_000 });
    const src = await picture.getAttribute('src');
    expect(src).toMatch(new RegExp(`/storage/v1/object/public/avatars/${ann.id}/`));
    await page.context().close();

    const seen = await ben.repo.searchPeople(ann.username);
    const url = seen.find((p) => p.profile.id === ann.id)?.profile.avatarUrl;
    expect(url).toBe(src);
    const bytes = new Uint8Array(await (await fetch(url ?? '')).arrayBuffer());
    const text = Buffer.from(bytes).toString('latin1');
    expect(text.startsWith('\xff\xd8')).toBe(true);
    expect(text).not.toContain('Exif');
    expect(text).not.toContain('GPSLatitude');
  });
});
