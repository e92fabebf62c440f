import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser } from '../e2e/browser';
import { pickAvatar, photoWithGps } from '../e2e/photo-with-gps';
import { startAppServer, type AppServer } from './app-server';
import { storeSession } from './app-session';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { member, type Member } from './repositories';

let backend: LocalBackend;
let app: AppServer;
let ann: Member;
let ben: Member;
const browser = sharedBrowser();

beforeAll(async () => {
  backend = await startLocalBackend();
  app = await startAppServer(backend);
  [ann, ben] = await Promise.all([member(backend, 'ann'), member(backend, 'ben')]);
  // The current documents, so the consent gate stays away.
  await ann.repo.acceptDocuments('2026-10-28');
});
afterAll(async () => {
  for (const who of [ann, ben]) who?.repo.dispose();
  await app?.stop();
  await backend?.stop();
});

describe('the own profile in the app against the local backend', () => {
  it('uploads an avatar from the edit page that another person then sees, without its GPS block', async () => {
    const session = (await ann.client.auth.getSession()).data.session;
    if (!session) throw new Error('no session');
    const page = await openPhone(browser(), {
      url: app.url,
      allow: [backend.url],
      prepare: (context) => storeSession(context, backend, session),
    });
    await page.getByRole('tab', { name: 'Профиль' }).click();
    await page.getByRole('button', { name: 'Редактировать профиль' }).click({ timeout: 15_000 });
    await pickAvatar(page, await photoWithGps(page));
    const picture = page
      .getByRole('main')
      .getByRole('img', { name: /^Аватар / })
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
