import { describe, expect, it, vi } from 'vitest';
import { Emotions, type Emotion } from '../../core/emotions';
import { SorviaException } from '../../data/errors';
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

function setUp(script: Script, { demo = false, confirmed = true } = {}) {
  const scripted = fakeRepository(script);
  const snack = vi.fn();
  const state = new ProfileScreenState({
    confirmSignOut: () => Promise.resolve(confirmed),
    snack,
    demo,
  });
  return { ...scripted, state, snack };
}

async function connected(script: Script, options?: { demo?: boolean; confirmed?: boolean }) {
  const set = setUp(script, options);
  set.state.connect(set.repo);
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
    expect(calls.find((c) => c.op === 'myEmotionStats')?.args).toEqual([30]);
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
    const { state, repo } = setUp(account({ myProfile: () => profile.promise }));
    const listener = vi.fn();
    state.addListener(listener);
    state.connect(repo);
    state.dispose();
    profile.resolve(me);
    await Promise.resolve();
    expect(state.profile).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('reloading on change', () => {
  it.each([
    ['an edit', 'profile', ['myProfile']],
    ['a publish or a deletion', 'posts', ['myStats', 'myActivePost', 'myEmotionStats']],
    ['a new friend', 'relations', ['myStats', 'myActivePost']],
    ['a chat message', 'chat', []],
  ] as const)('after %s asks only for %j', async (_, kind, ops) => {
    const { state, repo, calls } = await connected(account());
    calls.length = 0;
    repo.notifyChange(kind);
    await vi.waitFor(() => expect(calls.map((c) => c.op)).toEqual(ops));
    expect(state.error).toBeNull();
  });

  it('reloads everything on a plain notification, such as the connection coming back', async () => {
    const { repo, calls } = await connected(account());
    calls.length = 0;
    repo.notifyListeners();
    await vi.waitFor(() =>
      expect(calls.map((c) => c.op)).toEqual([
        'myProfile',
        'myStats',
        'myActivePost',
        'isModerator',
        'myEmotionStats',
      ]),
    );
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
