import { describe, expect, it, vi } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { DataCache } from '../../data/cache/data-cache';
import { SorviaException } from '../../data/errors';
import type { SignalEvent } from '../../data/repository';
import { StreamController } from '../../lib/stream';
import { Profile, ProfileStats } from '../../models/models';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import { postFixture } from '../../testing/post-fixture';
import { demoSignOutMessage, ProfileScreenState } from './profile-screen-state';

const me = new Profile({ id: 'u-me', displayName: 'Аня', username: 'anya' });
const offline = new SorviaException({ network: true, message: 'x' });
const counts = (entries: [Emotion, number][]) => new Map(entries);

function account(changes: Script = {}): Script {
  return {
    myProfile: () => Promise.resolve(me),
    myStats: () => Promise.resolve(new ProfileStats({ reactionsReceived: 4, friends: 2 })),
    myActivePost: () => Promise.resolve(null),
    isModerator: () => Promise.resolve(false),
    myEmotionStats: () => Promise.resolve(counts([[Emotions.joy, 3]])),
    ...changes,
  };
}

const refused = new SorviaException({ network: false, message: 'Профиль недоступен' });

function setUp(script: Script, { demo = false, confirmed = true } = {}) {
  const scripted = fakeRepository(script);
  const signals = new StreamController<SignalEvent>();
  vi.spyOn(scripted.repo, 'watchSignals').mockReturnValue(signals.stream);
  const client = new DataCache(scripted.repo).client;
  const snack = vi.fn();
  const state = new ProfileScreenState({
    confirmSignOut: () => Promise.resolve(confirmed),
    snack,
    demo,
  });
  return { ...scripted, state, snack, signals, client };
}

async function connected(script: Script, options?: { demo?: boolean; confirmed?: boolean }) {
  const set = setUp(script, options);
  set.state.connect(set.repo, set.client);
  await vi.waitFor(() => expect(set.state.shares).not.toBeNull());
  return set;
}

describe('loading', () => {
  it('fills the profile, the counters and the 30-day mix; a non-moderator has no entry', async () => {
    const { state, calls } = await connected(account());
    expect(state.profile).toBe(me);
    expect(state.stats.reactionsReceived).toBe(4);
    expect(state.error).toBeNull();
    expect(state.shares?.map(String)).toEqual(['joy:3:100%']);
    expect(state.isModerator).toBe(false);
    expect(calls.find((c) => c.op === 'myEmotionStats')?.args[0]).toBe(30);
    expect(calls.some((c) => c.op === 'modOpenReportsCount')).toBe(false);
  });

  it('asks a moderator for the open reports', async () => {
    const { state } = await connected(
      account({
        isModerator: () => Promise.resolve(true),
        modOpenReportsCount: () => Promise.resolve(120),
      }),
    );
    expect(state.isModerator).toBe(true);
    expect(state.openReports).toBe(120);
  });

  it('goes on with the next stages when one fails', async () => {
    const { state } = await connected(
      account({
        myProfile: () => Promise.reject(offline),
        isModerator: () => Promise.reject(offline),
      }),
    );
    expect(state.profile).toBeNull();
    expect(state.error).toBe(
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    );
    expect(state.shares).toHaveLength(1);
  });

  it('keeps what it showed when a refresh fails, and clears the error when one succeeds', async () => {
    let fail = false;
    const { state } = await connected(
      account({
        myProfile: () => (fail ? Promise.reject(offline) : Promise.resolve(me)),
        myEmotionStats: () =>
          fail ? Promise.reject(offline) : Promise.resolve(counts([[Emotions.fun, 1]])),
      }),
    );
    fail = true;
    await state.load();
    expect(state.profile).toBe(me);
    expect(state.error).not.toBeNull();
    expect(state.shares?.map(String)).toEqual(['fun:1:100%']);
    expect(state.statsFailed).toBe(true);
    fail = false;
    await state.load();
    expect(state.error).toBeNull();
    expect(state.statsFailed).toBe(false);
  });

  it('drops answers that arrive after the tab is gone', async () => {
    const profile = deferred<Profile>();
    const { state, repo, client } = setUp(account({ myProfile: () => profile.promise }));
    const listener = vi.fn();
    state.addListener(listener);
    state.connect(repo, client);
    state.dispose();
    listener.mockClear();
    profile.resolve(me);
    await Promise.resolve();
    expect(state.profile).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reloading on change', () => {
  it.each([
    ['an edit', 'profile', ['myActivePost', 'myProfile']],
    ['a publish or a deletion', 'posts', ['myActivePost', 'myEmotionStats', 'myStats']],
    ['a new friend', 'relations', ['myStats']],
    ['a chat read', 'chat', []],
  ] as const)('after %s asks only for %j', async (_, kind, ops) => {
    const { state, repo, calls } = await connected(account());
    calls.length = 0;
    repo.notifyChange(kind, { user: 'u-ann' });
    await vi.waitFor(() => expect(calls.map((c) => c.op).sort()).toEqual(ops));
    expect(state.error).toBeNull();
  });

  it('after a ban or a removed post (a signal) asks for the account and the statistics', async () => {
    const { signals, calls } = await connected(account());
    calls.length = 0;
    signals.add({ kind: 'account' });
    await vi.waitFor(() =>
      expect(calls.map((c) => c.op).sort()).toEqual([
        'myActivePost',
        'myEmotionStats',
        'myProfile',
        'myStats',
      ]),
    );
  });

  it('shows the new data of a change that follows a refused load', async () => {
    let refuse = true;
    const set = setUp(
      account({ myProfile: () => (refuse ? Promise.reject(refused) : Promise.resolve(me)) }),
    );
    set.state.connect(set.repo, set.client);
    await vi.waitFor(() => expect(set.state.error).toBe('Профиль недоступен'));
    refuse = false;
    set.repo.notifyChange('profile');
    await vi.waitFor(() => expect(set.state.profile).toBe(me));
    expect(set.state.error).toBeNull();
  });

  it('a moderator hears of new open reports', async () => {
    let open = 1;
    const { state, signals } = await connected(
      account({
        isModerator: () => Promise.resolve(true),
        modOpenReportsCount: () => Promise.resolve(open),
      }),
    );
    await vi.waitFor(() => expect(state.openReports).toBe(1));
    open = 2;
    signals.add({ kind: 'reports' });
    await vi.waitFor(() => expect(state.openReports).toBe(2));
  });

  it('shows the new active post after a publish', async () => {
    let active: ReturnType<typeof postFixture> | null = null;
    const { state, repo } = await connected(
      account({ myActivePost: () => Promise.resolve(active) }),
    );
    active = postFixture({ isMine: true });
    repo.notifyChange('posts');
    await vi.waitFor(() => expect(state.activePost).toBe(active));
  });

  it('stops listening once disposed', async () => {
    const { state, repo, calls } = await connected(account());
    state.dispose();
    calls.length = 0;
    repo.notifyChange('profile');
    expect(calls).toEqual([]);
  });
});

describe('signing out', () => {
  it.each([
    ['demonstration', true, [demoSignOutMessage]],
    ['backend', false, []],
  ])('in %s mode', async (_, demo, snacks) => {
    const { state, snack, ops } = await connected(account({ signOut: () => Promise.resolve() }), {
      demo,
    });
    await state.signOut();
    expect(ops()).toContain('signOut');
    expect(snack.mock.calls.map(([m]: unknown[]) => m)).toEqual(snacks);
  });

  it('asks first and does nothing on "Отмена"', async () => {
    const { state, ops } = await connected(account(), { confirmed: false });
    await state.signOut();
    expect(ops()).not.toContain('signOut');
  });

  it('tells why signing out failed', async () => {
    const { state, snack } = await connected(account({ signOut: () => Promise.reject(offline) }));
    await state.signOut();
    expect(snack).toHaveBeenCalledWith(
      'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.',
    );
  });
});
