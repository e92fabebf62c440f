import { describe, expect, it, vi } from 'vitest';
import { DataCache } from '../../data/cache/data-cache';
import { queryKeys } from '../../data/query-keys';
import { SorviaException } from '../../data/errors';
import { MediaDraft, MediaKind, Profile } from '../../models/models';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import type { AvatarPhotos } from './avatar-photos';
import {
  badTagMessage,
  EditProfileState,
  tooManyTagsMessage,
  type AvatarChoice,
} from './edit-profile-state';

const me = new Profile({
  id: 'u-me',
  displayName: 'Аня',
  username: 'anya',
  bio: 'Люблю закаты',
  tags: ['кофе'],
  avatarUrl: '/media/old.jpg',
});
const newPhoto = new MediaDraft({ path: '/media/new.jpg', kind: MediaKind.photo, bytes: 10 });
const taken = new SorviaException({ network: false, message: 'Этот ник уже занят' });

function setUp(
  script: Script = {},
  {
    profile = me,
    choice = 'gallery',
    discard = true,
    picked = newPhoto,
  }: {
    profile?: Profile;
    choice?: AvatarChoice | 'dismiss';
    discard?: boolean;
    picked?: MediaDraft | null;
  } = {},
) {
  const { repo, calls } = fakeRepository(script);
  const log: string[] = [];
  const photos: AvatarPhotos = {
    pick: () => Promise.resolve(picked),
    forget: (path) => log.push(`forget ${path}`),
  };
  const deps = {
    repo,
    photos,
    snack: vi.fn(),
    close: vi.fn(),
    chooseAvatar: vi.fn(() => Promise.resolve(choice === 'dismiss' ? undefined : choice)),
    confirmDiscard: vi.fn(() => Promise.resolve(discard)),
  };
  const client = new DataCache(repo).client;
  const state = new EditProfileState(client, profile, deps);
  state.attach();
  return { state, calls, log, client, ...deps };
}

describe('tags', () => {
  it.each([
    ['  Кофе  ', ['кофе'], ''],
    ['#Закаты', ['кофе', 'закаты'], ''],
    ['долгие прогулки', ['кофе', 'долгие_прогулки'], ''],
  ])('adds %j as a normalised tag, once', (typed, tags, field) => {
    const { state, snack } = setUp();
    state.edit('newTag', typed);
    state.addTag();
    expect(state.tags).toEqual(tags);
    expect(state.newTag).toBe(field);
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([
    ['a'.repeat(25), ['кофе'], badTagMessage],
    ['c++', ['кофе'], badTagMessage],
    ['кофе', Array.from({ length: 8 }, (_, i) => `t${i}`), tooManyTagsMessage],
    ['t0', Array.from({ length: 8 }, (_, i) => `t${i}`), tooManyTagsMessage],
  ])('refuses %j and keeps the field', (typed, tags, message) => {
    const { state, snack } = setUp({}, { profile: me.copyWith({ tags }) });
    state.edit('newTag', typed);
    state.addTag();
    expect(snack).toHaveBeenCalledWith(message);
    expect(state.newTag).toBe(typed);
    expect(state.tags).toEqual(tags);
  });

  it('removes a tag at once', () => {
    const { state } = setUp();
    state.removeTag('кофе');
    expect(state.tags).toEqual([]);
    expect(state.dirty).toBe(true);
  });
});

describe('saving', () => {
  it('sends the trimmed fields with the lower-case username, then closes', async () => {
    const { state, calls, close } = setUp({ updateProfile: (p) => Promise.resolve(p) });
    state.edit('name', '  Анна  ');
    state.edit('username', '  Max_K ');
    state.edit('bio', ' Привет ');
    await state.save();
    const sent = calls[0]?.args[0] as Profile;
    expect(sent).toMatchObject({
      displayName: 'Анна',
      username: 'max_k',
      bio: 'Привет',
      tags: ['кофе'],
      avatarUrl: '/media/old.jpg',
    });
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    ['name', '   ', { name: 'Введите имя', username: null }],
    ['username', 'ab', { name: null, username: 'Минимум 3\u00a0символа' }],
    ['username', 'вася', { name: null, username: 'Только латиница, цифры, «_» и\u00a0«.»' }],
  ] as const)(
    'refuses the %s %j under its field and sends nothing',
    async (field, value, errors) => {
      const { state, calls } = setUp();
      state.edit(field, value);
      await state.save();
      expect(state.errors).toEqual(errors);
      expect(state.saving).toBe(false);
      expect(calls).toEqual([]);
    },
  );

  it('clears a field error as soon as the field is fixed', async () => {
    const { state } = setUp();
    state.edit('name', '');
    await state.save();
    state.edit('name', 'Аня');
    expect(state.errors.name).toBeNull();
  });

  it('keeps everything typed when the save fails, and puts a taken name under its field', async () => {
    const { state, snack, close } = setUp({ updateProfile: () => Promise.reject(taken) });
    state.edit('username', 'alisa');
    state.edit('bio', 'Новое о\u00a0себе');
    await state.save();
    expect(close).not.toHaveBeenCalled();
    expect(state.saving).toBe(false);
    expect(state.username).toBe('alisa');
    expect(state.bio).toBe('Новое о\u00a0себе');
    expect(state.errors.username).toBe('Этот ник уже занят');
    expect(snack).toHaveBeenCalledWith('Этот ник уже занят');
  });

  it('sends once while a save is running', async () => {
    const answer = deferred<Profile>();
    const { state, calls } = setUp({ updateProfile: () => answer.promise });
    const first = state.save();
    void state.save();
    expect(state.saving).toBe(true);
    answer.resolve(me);
    await first;
    expect(calls).toHaveLength(1);
  });

  it('keeps a photo changed before the save, and leaves what was stored for the profile tab', async () => {
    const withNew = me.copyWith({ avatarUrl: newPhoto.path });
    const { state, calls, client } = setUp({
      setAvatar: () => Promise.resolve(withNew),
      updateProfile: (p) => Promise.resolve(p),
    });
    await state.changeAvatar();
    // The tab under the page shows the new photo already.
    expect(client.getQueryData(queryKeys.myProfile())).toBe(withNew);
    state.edit('name', 'Анна');
    await state.save();
    expect((calls[1]?.args[0] as Profile).avatarUrl).toBe(newPhoto.path);
    expect(client.getQueryData(queryKeys.myProfile())).toMatchObject({
      displayName: 'Анна',
      avatarUrl: newPhoto.path,
    });
  });
});

describe('leaving', () => {
  it('closes without asking when nothing changed', async () => {
    const { state, close, confirmDiscard } = setUp();
    await state.leave();
    expect(confirmDiscard).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledOnce();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('asks before discarding a change; agreeing %s closes %i times', async (discard, closes) => {
    const { state, close, confirmDiscard } = setUp({}, { discard });
    state.edit('bio', 'черновик');
    await state.leave();
    expect(confirmDiscard).toHaveBeenCalledOnce();
    expect(close).toHaveBeenCalledTimes(closes);
    expect(state.bio).toBe('черновик');
  });
});

describe('the photo', () => {
  it('offers removal only when there is a photo', async () => {
    const { state, chooseAvatar } = setUp(
      {},
      { profile: new Profile({ id: 'u' }), choice: 'dismiss' },
    );
    await state.changeAvatar();
    expect(chooseAvatar).toHaveBeenCalledWith(false);
  });

  it('lets go of the old picture only after the new one is set', async () => {
    const answer = deferred<Profile>();
    const { state, log } = setUp({ setAvatar: () => answer.promise });
    const change = state.changeAvatar();
    await vi.waitFor(() => expect(state.photoBusy).toBe(true));
    await Promise.resolve();
    expect(log).toEqual([]);
    answer.resolve(me.copyWith({ avatarUrl: newPhoto.path }));
    await change;
    expect(log).toEqual(['forget /media/old.jpg']);
    expect(state.profile.avatarUrl).toBe(newPhoto.path);
    expect(state.photoBusy).toBe(false);
  });

  it('keeps the old picture and drops the new file when setting it fails', async () => {
    const refused = new SorviaException({ network: false, message: 'Не удалось загрузить фото.' });
    const { state, log, snack } = setUp({ setAvatar: () => Promise.reject(refused) });
    await state.changeAvatar();
    expect(log).toEqual(['forget /media/new.jpg']);
    expect(state.profile).toBe(me);
    expect(snack).toHaveBeenCalledWith('Не удалось загрузить фото.');
    expect(state.photoBusy).toBe(false);
  });

  it('removes the photo, which stays removed without saving', async () => {
    const bare = new Profile({ id: me.id, displayName: me.displayName, username: me.username });
    const { state, calls, close } = setUp(
      { removeAvatar: () => Promise.resolve(bare) },
      { choice: 'remove' },
    );
    await state.changeAvatar();
    expect(calls.map((c) => c.op)).toEqual(['removeAvatar']);
    expect(state.hasPhoto).toBe(false);
    await state.leave();
    expect(close).toHaveBeenCalled();
  });

  it.each([
    ['the sheet is dismissed', 'dismiss', newPhoto],
    ['the picker is cancelled', 'camera', null],
  ] as const)('changes nothing when %s', async (_, choice, picked) => {
    const { state, calls } = setUp({}, { choice, picked });
    await state.changeAvatar();
    expect(calls).toEqual([]);
    expect(state.profile).toBe(me);
    expect(state.photoBusy).toBe(false);
  });
});
