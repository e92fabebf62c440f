import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionMessage, SorviaException } from '../../data/errors';
import { queryKeys } from '../../data/query-keys';
import type { SignalEvent } from '../../data/repository';
import { PersonItem, Relation } from '../../models/models';
import { postFixture } from '../../testing/post-fixture';
import { deferred } from '../../testing/deferred';
import { goneEmotionMessage, UserProfileScreenState } from './user-profile-state';
import { FakePeopleRepository, person } from '../../testing/fake-people';

const offline = new SorviaException({ network: true, message: 'offline' });

function setup(initial: PersonItem | null = null, { moderator = false } = {}) {
  const repo = new FakePeopleRepository();
  repo.isModeratorCached = moderator;
  const client = repo.cache().client;
  const deps = {
    repo,
    client,
    snack: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    report: vi.fn(() => Promise.resolve()),
    ban: vi.fn(() => Promise.resolve(true)),
    openChat: vi.fn(),
    openPost: vi.fn(() => Promise.resolve()),
  };
  const state = new UserProfileScreenState('anna', initial, deps);
  return { ...deps, state };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('shows the row it was given at once and replaces it with the fresh answer', async () => {
    const given = person('anna', Relation.friend);
    const fresh = person('anna', Relation.friend, 'Анна');
    const { state, repo } = setup(given);
    repo.person.mockResolvedValueOnce(fresh);
    state.attach();
    expect(state.item).toBe(given);
    await vi.runAllTimersAsync();
    expect(repo.person.mock.calls.map(([id]) => id)).toEqual(['anna']);
    expect(state.item).toBe(fresh);
    expect(state.loading).toBe(false);
  });

  it('says the profile is gone when the repository knows nobody by that id', async () => {
    const { state } = setup();
    state.attach();
    await vi.runAllTimersAsync();
    expect(state.gone).toBe(true);
    expect(state.item).toBeNull();
  });

  it('keeps the person on screen when a reload fails', async () => {
    const shown = person('anna');
    const { state, repo } = setup(shown);
    repo.person.mockRejectedValueOnce(offline);
    await state.load();
    expect(state.item).toBe(shown);
    expect(state.error).toBe(connectionMessage);
  });

  it('does not reload for the read marks of a chat', async () => {
    const { state, repo } = setup();
    state.attach();
    await vi.runAllTimersAsync();
    repo.notifyChange('chat', { user: 'anna' });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.person).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a relation change with the person', () => ({ kind: 'relations', user: 'anna' }) as const],
  ])('reloads on %s until disposed', async (_label, change) => {
    const { state, repo } = setup();
    state.attach();
    await vi.advanceTimersByTimeAsync(1_000);
    repo.notifyChange(change().kind, { user: change().user });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.person).toHaveBeenCalledTimes(2);
    state.dispose();
    repo.notifyChange(change().kind, { user: change().user });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.person).toHaveBeenCalledTimes(2);
  });

  it.each<[string, SignalEvent, number]>([
    ['a relation signal from the person', { kind: 'relation', user: 'anna' }, 2],
    ['a post of the person', { kind: 'post', user: 'anna', id: 'p1' }, 2],
    ['a relation signal from someone else', { kind: 'relation', user: 'max' }, 1],
  ])('follows %s', async (_label, signal, asked) => {
    const { state, repo } = setup();
    state.attach();
    await vi.advanceTimersByTimeAsync(1_000);
    repo.signals.add(signal);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(repo.person).toHaveBeenCalledTimes(asked);
  });
});

describe('the menu', () => {
  it.each([
    [Relation.friend, false, ['remove', 'block', 'report']],
    [Relation.none, false, ['block', 'report']],
    [Relation.incomingRequest, true, ['block', 'report', 'mod_ban']],
    [Relation.blocked, true, []],
  ])('for %s (moderator %s)', (relation, moderator, values) => {
    const { state } = setup(person('anna', relation), { moderator });
    expect(state.menuItems.map((item) => item.value)).toEqual(values);
  });

  it('reloads after a moderator ban and not after a cancelled one', async () => {
    const { state, repo, ban } = setup(person('anna'), { moderator: true });
    await state.menu('mod_ban');
    expect(ban).toHaveBeenCalledWith('anna', 'anna');
    expect(repo.person).toHaveBeenCalledTimes(1);
    ban.mockResolvedValueOnce(false);
    await state.menu('mod_ban');
    expect(repo.person).toHaveBeenCalledTimes(1);
  });

  it('reports the person without a post', async () => {
    const { state, report } = setup(person('anna'));
    await state.menu('report');
    expect(report).toHaveBeenCalledWith('anna');
  });
});

describe('actions', () => {
  it.each([
    ['add', Relation.none, Relation.outgoingRequest, 'Запрос отправлен'],
    ['cancel', Relation.outgoingRequest, Relation.none, null],
    ['accept', Relation.incomingRequest, Relation.friend, 'Теперь вы друзья 💜'],
    ['decline', Relation.incomingRequest, Relation.none, null],
    ['block', Relation.friend, Relation.blocked, 'Пользователь заблокирован'],
    ['unblock', Relation.blocked, Relation.none, 'Пользователь разблокирован'],
  ] as const)('%s turns %s into %s at once', async (action, before, after, text) => {
    const { state, repo, snack } = setup(person('anna', before));
    repo.person.mockReturnValue(new Promise(() => undefined));
    state.attach();
    await state.act(action);
    expect(state.item?.relation).toBe(after);
    expect(state.busy).toBe(false);
    if (text) expect(snack).toHaveBeenCalledExactlyOnceWith(text);
    else expect(snack).not.toHaveBeenCalled();
  });

  it('shows a block in every cached list at once, a covered friends tab included', async () => {
    const { state, repo, client } = setup(person('anna', Relation.friend));
    client.setQueryData(queryKeys.friends(), [person('anna', Relation.friend), person('max')]);
    client.setQueryData(queryKeys.search('an'), [person('anna', Relation.friend)]);
    repo.friends.mockReturnValue(new Promise(() => undefined));
    repo.searchPeople.mockReturnValue(new Promise(() => undefined));
    state.attach();
    await state.act('block');
    const ids = (key: readonly unknown[]) =>
      client.getQueryData<PersonItem[]>(key)?.map((p) => p.profile.id);
    expect(ids(queryKeys.friends())).toEqual(['max']);
    expect(ids(queryKeys.search('an'))).toEqual([]);
  });

  it('is busy while the action runs and takes no second tap', async () => {
    const { state, repo } = setup(person('anna'));
    const request = deferred<undefined>();
    repo.sendFriendRequest.mockReturnValueOnce(request.promise);
    const first = state.act('add');
    expect(state.busy).toBe(true);
    await state.act('add');
    request.resolve(undefined);
    await first;
    expect(repo.sendFriendRequest).toHaveBeenCalledTimes(1);
  });

  it('keeps the relation and tells why when the action fails', async () => {
    const { state, repo, snack } = setup(person('anna', Relation.blocked));
    repo.unblockUser.mockRejectedValueOnce(offline);
    await state.act('unblock');
    expect(state.item?.relation).toBe(Relation.blocked);
    expect(state.busy).toBe(false);
    expect(snack).toHaveBeenCalledWith(connectionMessage);
  });

  it('blocks only after the confirmation', async () => {
    const { state, repo, confirm } = setup(person('anna', Relation.friend));
    confirm.mockResolvedValueOnce(false);
    await state.menu('block');
    expect(repo.blockUser).not.toHaveBeenCalled();
    await state.menu('block');
    expect(repo.blockUser).toHaveBeenCalledWith('anna');
  });
});

describe('the active emotion', () => {
  const active = new PersonItem({ ...person('anna', Relation.friend), activePostId: 'p-1' });

  it('opens the post’s card', async () => {
    const post = postFixture();
    const { state, repo, openPost } = setup(active);
    repo.getPost.mockResolvedValueOnce(post);
    await state.openEmotion();
    expect(repo.getPost).toHaveBeenCalledWith('p-1');
    expect(openPost).toHaveBeenCalledWith(post);
  });

  it('says it is gone and reloads when the post expired', async () => {
    const { state, repo, snack, openPost } = setup(active);
    await state.openEmotion();
    expect(snack).toHaveBeenCalledWith(goneEmotionMessage);
    expect(repo.person).toHaveBeenCalledTimes(1);
    expect(openPost).not.toHaveBeenCalled();
  });

  it('tells a failure in a snack', async () => {
    const { state, repo, snack } = setup(active);
    repo.getPost.mockRejectedValueOnce(offline);
    await state.openEmotion();
    expect(snack).toHaveBeenCalledWith(connectionMessage);
  });
});

describe('a banned person, as a moderator sees them', () => {
  const banned = new PersonItem({ ...person('anna'), bannedUntil: new Date(2031, 0, 11) });

  it('lifts the ban, says so and shows the person without it', async () => {
    const { state, repo, snack } = setup(banned, { moderator: true });
    repo.person.mockResolvedValue(banned);
    state.attach();
    await vi.runAllTimersAsync();
    repo.person.mockResolvedValue(person('anna'));
    await state.unban();
    expect(repo.modUnbanUser).toHaveBeenCalledExactlyOnceWith('anna');
    expect(snack).toHaveBeenCalledExactlyOnceWith('Блокировка снята');
    expect(state.item?.bannedUntil).toBeNull();
    expect(state.busy).toBe(false);
  });

  it('tells a refusal and keeps the ban shown', async () => {
    const { state, repo, snack } = setup(banned, { moderator: true });
    repo.person.mockResolvedValue(banned);
    repo.modUnbanUser.mockRejectedValueOnce(
      new SorviaException({ network: false, message: 'Недостаточно прав' }),
    );
    await state.unban();
    expect(snack).toHaveBeenCalledExactlyOnceWith('Недостаточно прав');
    expect(state.item?.bannedUntil).toEqual(new Date(2031, 0, 11));
    expect(state.busy).toBe(false);
  });

  it('offers nothing to lift for a person without a ban', async () => {
    const { state, repo } = setup(person('anna'), { moderator: true });
    await state.unban();
    expect(repo.modUnbanUser).not.toHaveBeenCalled();
  });
});
