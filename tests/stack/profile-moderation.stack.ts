import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DataCache } from '../../src/data/cache/data-cache';
import { Emotions } from '../../src/core/emotions';
import { banDurations, runBan } from '../../src/features/flows/mod-action-flows';
import type { AvatarPhotos } from '../../src/features/profile/avatar-photos';
import { EditProfileState } from '../../src/features/profile/edit-profile-state';
import { ProfileScreenState } from '../../src/features/profile/profile-screen-state';
import { ModerationState } from '../../src/features/moderation/moderation-state';
import { Audience, NewEmotionPost, type MediaDraft } from '../../src/models/models';
import { startLocalBackend, type LocalBackend } from './local-backend';
import { appointModerator, member, photoDraft, type Member } from './repositories';

let backend: LocalBackend;
let ann: Member;
let ben: Member;
let mia: Member;
let olga: Member;
const here = { lat: 55.7558, lng: 37.6173 };
// A ban of days tells its end: "Аккаунт заблокирован до 11 января".
const bannedMessage = expect.stringMatching(/^Аккаунт заблокирован до \d/);

beforeAll(async () => {
  backend = await startLocalBackend();
  [ann, ben, mia, olga] = await Promise.all([
    member(backend, 'ann'),
    member(backend, 'ben'),
    member(backend, 'mia'),
    member(backend, 'olga'),
  ]);
  await appointModerator(backend, mia.id);
  await appointModerator(backend, olga.id);
});
afterAll(async () => {
  for (const who of [ann, ben, mia, olga]) who?.repo.dispose();
  await backend?.stop();
});

/** The edit page of `who`, its photo sheet answering "gallery" with `photo`. */
async function editPage(who: Member, photo: () => MediaDraft) {
  const photos: AvatarPhotos = { pick: () => Promise.resolve(photo()), forget: vi.fn() };
  const snack = vi.fn();
  const close = vi.fn();
  const state = new EditProfileState(new DataCache(who.repo).client, await who.repo.myProfile(), {
    repo: who.repo,
    photos,
    snack,
    close,
    chooseAvatar: () => Promise.resolve('gallery'),
    confirmDiscard: () => Promise.resolve(true),
  });
  state.attach();
  return { state, snack, close };
}

const status = async (url: string) => (await fetch(url)).status;

describe('the own profile against the local backend', () => {
  it('uploads an avatar that another person then sees, and removes the old file after a new one', async () => {
    const { state, snack } = await editPage(ann, () => photoDraft());
    await state.changeAvatar();
    expect(snack).not.toHaveBeenCalled();
    const first = state.profile.avatarUrl;
    expect(first).toMatch(new RegExp(`/storage/v1/object/public/avatars/${ann.id}/`));
    if (!first) throw new Error('no avatar');

    const seen = await ben.repo.searchPeople(ann.username);
    expect(seen.find((p) => p.profile.id === ann.id)?.profile.avatarUrl).toBe(first);
    const picture = await fetch(first);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toContain('image/jpeg');

    await state.changeAvatar();
    const second = state.profile.avatarUrl;
    expect(second).not.toBe(first);
    if (!second) throw new Error('no avatar');
    expect(await status(second)).toBe(200);
    await expect.poll(() => status(first)).not.toBe(200);
  });

  it('keeps the form when the username is taken meanwhile, and saves the rest after a fix', async () => {
    const { state, close } = await editPage(ann, () => photoDraft());
    state.edit('name', 'Анна Сергеевна');
    state.edit('username', ben.username);
    await state.save();
    expect(state.errors.username).toBe('Этот ник уже занят');
    expect(state.name).toBe('Анна Сергеевна');
    expect(close).not.toHaveBeenCalled();

    state.edit('username', `${ann.username.slice(0, 14)}_new`);
    await state.save();
    expect(close).toHaveBeenCalledOnce();
    const found = await ben.repo.searchPeople(`${ann.username.slice(0, 14)}_new`);
    expect(found.find((p) => p.profile.id === ann.id)?.profile.displayName).toBe('Анна Сергеевна');
  });

  it('shows the moderator entry to moderators only', async () => {
    const screen = (who: Member) => {
      const state = new ProfileScreenState({
        confirmSignOut: () => Promise.resolve(false),
        snack: vi.fn(),
        demo: false,
      });
      state.connect(who.repo, new DataCache(who.repo).client);
      return state;
    };
    const plain = screen(ben);
    const moderator = screen(mia);
    // The profile loads in three stages; the statistics come last.
    const loaded = { timeout: 15_000 };
    await vi.waitFor(() => expect(moderator.shares).not.toBeNull(), loaded);
    await vi.waitFor(() => expect(plain.shares).not.toBeNull(), loaded);
    expect(moderator.isModerator).toBe(true);
    expect(plain.isModerator).toBe(false);
    plain.dispose();
    moderator.dispose();
  });
});

describe('the moderation console against the local backend', () => {
  function moderationConsole(who: Member) {
    const snack = vi.fn();
    const state = new ModerationState(new DataCache(who.repo).client, {
      repo: who.repo,
      snack,
      deletePost: () => Promise.resolve('dismissed'),
      ban: (displayName, userId, reportId, signal) =>
        runBan(
          {
            repo: who.repo,
            snack,
            signal,
            chooseDuration: () => Promise.resolve(banDurations[0]),
          },
          displayName,
          userId,
          reportId,
        ),
    });
    state.attach();
    const reports = () => (state.view.status === 'ready' ? state.view.data : null);
    return { state, snack, reports };
  }

  it('sees a report filed by another person, bans the author, whose next action is refused', async () => {
    const post = await ann.repo.publish(
      new NewEmotionPost({
        emotion: Emotions.anger,
        caption: 'Все вокруг дураки',
        audience: Audience.everyone,
        location: here,
        precise: true,
      }),
    );
    await ben.repo.report(post.id, 'harassment', ann.id);

    const mias = moderationConsole(mia);
    const olgas = moderationConsole(olga);
    const filed = (console: ReturnType<typeof moderationConsole>) =>
      console.reports()?.find((r) => r.postId === post.id);
    await vi.waitFor(() => expect(filed(mias) && filed(olgas)).toBeDefined(), { timeout: 15_000 });
    const report = filed(mias);
    // Another moderator has the report on screen from before the ban.
    const stale = filed(olgas);
    expect(report).toMatchObject({ reason: 'harassment', caption: 'Все вокруг дураки' });
    expect(report?.reporter?.id).toBe(ben.id);
    if (!report || !stale) throw new Error('no report');

    await mias.state.ban(report);
    expect(mias.snack.mock.calls[0]?.[0]).toMatch(/: блокировка до /);
    await vi.waitFor(() => expect(mias.reports()?.some((r) => r.id === report.id)).toBe(false));

    // A stale ban is refused as handled, and the console shows what is true now.
    await olgas.state.ban(stale);
    expect(olgas.snack).toHaveBeenLastCalledWith('Эту жалобу уже разобрал другой модератор');
    await vi.waitFor(() => expect(olgas.reports()?.some((r) => r.id === report.id)).toBe(false));
    await olgas.state.reject(stale);
    expect(olgas.snack).toHaveBeenCalledTimes(2);
    expect(olgas.snack).toHaveBeenLastCalledWith('Эту жалобу уже разобрал другой модератор');

    await expect(
      ann.repo.publish(
        new NewEmotionPost({
          emotion: Emotions.joy,
          caption: '',
          audience: Audience.everyone,
          location: here,
          precise: true,
        }),
      ),
    ).rejects.toMatchObject({ message: bannedMessage });

    mias.state.switchTab(false);
    const handled = () => mias.reports()?.find((r) => r.id === report.id);
    await vi.waitFor(() => expect(handled()).toMatchObject({ resolution: 'user_banned' }), {
      timeout: 15_000,
    });
    expect(handled()?.targetBanned).toBe(true);
    await mias.state.unban(report);
    expect(mias.snack).toHaveBeenLastCalledWith(`Блокировка снята: ${report.target?.displayName}`);
    mias.state.dispose();
    olgas.state.dispose();
  });
});
