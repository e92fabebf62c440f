import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionMessage, SorviaException } from '../../data/errors';
import type { SignalEvent } from '../../data/repository';
import { StreamController } from '../../lib/stream';
import { AccountStatus, type EmotionPost } from '../../models/models';
import {
  cardTickMs,
  EmotionCardSheetState,
  type CardMenuValue,
  type EmotionCardDeps,
} from './emotion-card-state';
import { fixtureNow, postFixture } from '../../testing/post-fixture';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import { DataCache } from '../../data/cache/data-cache';
import { queryKeys } from '../../data/query-keys';

const offline = new SorviaException({ network: true, message: 'offline' });
const from = { lat: 55.7, lng: 37.6 };

function setup(
  script: Script,
  {
    post = postFixture(),
    isModerator = false,
    deps = {},
  }: { post?: EmotionPost; isModerator?: boolean; deps?: Partial<EmotionCardDeps> } = {},
) {
  const { repo, calls, ops } = fakeRepository(
    { getPost: () => Promise.resolve(post), ...script },
    { isModerator },
  );
  const signals = new StreamController<SignalEvent>();
  vi.spyOn(repo, 'watchSignals').mockReturnValue(signals.stream);
  const client = new DataCache(repo).client;
  const fakes = {
    close: vi.fn(),
    snack: vi.fn(),
    confirm: vi.fn(() => Promise.resolve(true)),
    report: vi.fn(() => Promise.resolve()),
    modDeletePost: vi.fn(() => Promise.resolve(true)),
    banAuthor: vi.fn(() => Promise.resolve(true)),
    ...deps,
  };
  const open = () => new EmotionCardSheetState(post, from, { repo, client, ...fakes });
  return { state: open(), open, signals, calls, ops, client, ...fakes };
}

const answers = (post: EmotionPost): Script => ({ getPost: () => Promise.resolve(post) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(fixtureNow);
});
afterEach(() => vi.useRealTimers());

describe('refresh', () => {
  it('asks for the post with the viewer’s position and takes the answer', async () => {
    const fresh = postFixture({ distanceM: 420 });
    const { state, calls } = setup(answers(fresh));
    state.attach();
    expect(state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([
      { op: 'getPost', args: ['p-1', { from, signal: expect.any(AbortSignal) }] },
    ]);
    expect(state.post).toBe(fresh);
    expect(state.loading).toBe(false);
  });

  it('turns to the gone view when the post no longer exists', async () => {
    const { state, snack } = setup({ getPost: () => Promise.resolve(null) });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBe('vanished');
    expect(snack).not.toHaveBeenCalled();
  });

  const removal = (id: string) =>
    new AccountStatus({ removedPost: { id, emotion: null, removedAt: fixtureNow } });
  const mine = postFixture({ isMine: true });

  it.each<[string, EmotionPost, () => Promise<AccountStatus>, string]>([
    [
      'the own post a moderator removed',
      mine,
      () => Promise.resolve(removal('p-1')),
      'removedByModerator',
    ],
    ['the own post, another one removed', mine, () => Promise.resolve(removal('p-0')), 'vanished'],
    ['the own post, nothing removed', mine, () => Promise.resolve(new AccountStatus()), 'vanished'],
    ['the own post, the notices unreadable', mine, () => Promise.reject(offline), 'vanished'],
    [
      'another’s post, which a notice never names',
      postFixture(),
      () => Promise.resolve(removal('p-1')),
      'vanished',
    ],
  ])('tells why it is gone: %s', async (_, post, accountStatus, reason) => {
    const { state, snack } = setup(
      { getPost: () => Promise.resolve(null), accountStatus },
      { post },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBe(reason);
    expect(state.loading).toBe(false);
    expect(snack).not.toHaveBeenCalled();
  });

  it('asks the notices anew when the own post is gone, though the cache holds fresh ones', async () => {
    const answers = [new AccountStatus(), removal('p-1')];
    const reads = [mine, null];
    const { state, ops } = setup(
      {
        getPost: () => Promise.resolve(reads.shift() ?? null),
        accountStatus: () => Promise.resolve(answers.shift() ?? new AccountStatus()),
      },
      { post: mine },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBeNull();
    await state.refresh();
    expect(state.gone).toBe('removedByModerator');
    expect(ops().filter((op) => op === 'accountStatus')).toHaveLength(2);
  });

  it('turns the open card of the own post into the removal once the notices name it', async () => {
    const { state, client } = setup(
      {
        getPost: () => Promise.resolve(mine),
        accountStatus: () => Promise.resolve(new AccountStatus()),
      },
      { post: mine },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBeNull();
    // What the account signal's fresh read brings.
    client.setQueryData(queryKeys.accountStatus(), removal('p-1'));
    expect(state.gone).toBe('removedByModerator');
  });

  it('never asks the notices about another’s post', async () => {
    const { state, ops } = setup({ getPost: () => Promise.resolve(null) });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBe('vanished');
    expect(ops()).toEqual(['getPost']);
  });

  it('keeps the post and tells the failure when the refresh fails', async () => {
    const post = postFixture();
    const { state, snack } = setup({ getPost: () => Promise.reject(offline) }, { post });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBeNull();
    expect(state.loading).toBe(false);
    expect(state.post).toBe(post);
    expect(snack).toHaveBeenCalledWith(connectionMessage);
  });
});

describe('an open card follows the post', () => {
  it.each([
    ['a replaced post shows its new caption', postFixture({ caption: 'Уже лучше' }), null],
    ['a deleted post turns to the gone view', null, 'vanished'],
  ])('%s on the post signal', async (_, next, gone) => {
    const reads: (EmotionPost | null)[] = [postFixture(), next];
    const { state, signals } = setup({ getPost: () => Promise.resolve(reads.shift() ?? null) });
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    signals.add({ kind: 'post', user: 'u-anna', id: 'p-1' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.gone).toBe(gone);
    if (next) expect(state.post.caption).toBe('Уже лучше');
  });

  it('opened again within a while, shows the last answer at once and asks nothing', async () => {
    const fresh = postFixture({ reactionCounts: { like: 5 } });
    const { state, open, ops } = setup(answers(fresh));
    state.attach()();
    await vi.advanceTimersByTimeAsync(0);
    const again = open();
    again.attach();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.post).toBe(fresh);
    expect(ops()).toEqual(['getPost']);
  });
});

describe('the 20-second clock', () => {
  it('turns an expiring post into the gone view within one tick, without asking', async () => {
    const post = postFixture({ expiresAt: new Date(fixtureNow.getTime() + 5_000) });
    const { state, ops } = setup(answers(post), { post });
    state.attach();
    await vi.advanceTimersByTimeAsync(cardTickMs - 1);
    expect(state.gone).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(state.gone).toBe('vanished');
    expect(ops()).toEqual(['getPost']);
  });

  it('moves the current time forward on each tick and stops once disposed', async () => {
    const { state } = setup(answers(postFixture()));
    const detach = state.attach();
    await vi.advanceTimersByTimeAsync(2 * cardTickMs);
    expect(state.currentTime.getTime()).toBe(fixtureNow.getTime() + 2 * cardTickMs);
    detach();
    await vi.advanceTimersByTimeAsync(cardTickMs);
    expect(state.signal.aborted).toBe(true);
    expect(state.currentTime.getTime()).toBe(fixtureNow.getTime() + 2 * cardTickMs);
  });
});

describe('reactions', () => {
  const liked = postFixture({ myReaction: 'like', reactionCounts: { like: 3, fire: 1 } });

  it.each([
    ['another reaction moves the own one there', 'fire', 'fire', { like: 2, fire: 2 }],
    ['the own reaction takes it back', 'like', null, { like: 2, fire: 1 }],
  ])('%s at once, then takes the answer', async (_, tapped, sent, counts) => {
    const answer = liked.copyWith({ myReaction: () => sent, reactionCounts: { like: 9 } });
    const { state, calls } = setup({ setReaction: () => Promise.resolve(answer) }, { post: liked });
    state.attach();
    state.react(tapped);
    expect(state.post.myReaction).toBe(sent);
    expect(state.post.reactionCounts).toEqual(counts);
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.op === 'setReaction')).toEqual([
      { op: 'setReaction', args: ['p-1', sent] },
    ]);
    expect(state.post.reactionCounts).toEqual({ like: 9 });
    expect(state.pendingReaction).toBeNull();
  });

  it('keeps the distance the card showed, which the reaction’s answer lacks', async () => {
    const near = postFixture({ distanceM: 1_100 });
    const answer = near.with({ distanceM: null, myReaction: 'fire' });
    const { state } = setup({ setReaction: () => Promise.resolve(answer) }, { post: near });
    state.attach();
    state.react('fire');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.post).toMatchObject({ myReaction: 'fire', distanceM: 1_100 });
  });

  it('sends the last of quick taps after the one on its way, whose answer it ignores', async () => {
    const first = deferred<EmotionPost>();
    const answers = [first.promise, Promise.resolve(liked.copyWith({ myReaction: () => 'fire' }))];
    const { state, calls } = setup(
      { setReaction: () => answers.shift() ?? Promise.reject(new Error('once more')) },
      { post: liked },
    );
    state.attach();
    state.react('fire');
    await vi.advanceTimersByTimeAsync(0);
    state.react('heart');
    state.react('fire');
    expect(state.post.myReaction).toBe('fire');
    expect(state.pendingReaction).toBe('fire');
    first.resolve(liked.copyWith({ myReaction: () => 'fire', reactionCounts: { stale: 1 } }));
    await vi.advanceTimersByTimeAsync(0);
    expect(calls.filter((c) => c.op === 'setReaction').map((c) => c.args[1])).toEqual([
      'fire',
      'fire',
    ]);
    expect(state.post.reactionCounts).not.toEqual({ stale: 1 });
  });

  it('does nothing on the viewer’s own post', async () => {
    const { state, calls } = setup({}, { post: postFixture({ isMine: true }) });
    state.react('like');
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual([]);
  });

  it('after a refusal tells it and reads the post again into the gone view', async () => {
    const refused = new SorviaException({ network: false, message: 'Эта эмоция уже исчезла' });
    const reads = [liked, null];
    const { state, ops, snack } = setup(
      {
        setReaction: () => Promise.reject(refused),
        getPost: () => Promise.resolve(reads.shift() ?? null),
      },
      { post: liked },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    state.react('fire');
    await vi.advanceTimersByTimeAsync(0);
    expect(snack).toHaveBeenCalledWith('Эта эмоция уже исчезла');
    expect(ops().filter((op) => op !== 'getPost')).toEqual(['setReaction']);
    expect(state.gone).toBe('vanished');
  });

  it('after a refusal of a post still there, puts back what the server holds', async () => {
    const banned = new SorviaException({
      network: false,
      message: 'Аккаунт заблокирован навсегда',
    });
    const { state, snack } = setup(
      { setReaction: () => Promise.reject(banned), getPost: () => Promise.resolve(liked) },
      { post: liked },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    state.react('fire');
    expect(state.post.myReaction).toBe('fire');
    await vi.advanceTimersByTimeAsync(0);
    expect(snack).toHaveBeenCalledWith('Аккаунт заблокирован навсегда');
    expect(state.post).toBe(liked);
    expect(state.pendingReaction).toBeNull();
  });

  it('keeps a reaction made offline waiting, shown as chosen', async () => {
    const { state } = setup(
      { setReaction: () => Promise.reject(offline), getPost: () => Promise.resolve(liked) },
      { post: liked },
    );
    state.attach();
    await vi.advanceTimersByTimeAsync(0);
    state.react('fire');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.post.myReaction).toBe('fire');
    expect(state.pendingReaction).toBe('fire');
  });
});

describe('menu', () => {
  it.each([
    ['own post', postFixture({ isMine: true }), true, ['delete']],
    ['others’ post', postFixture(), false, ['report', 'block']],
    ['others’ post, moderator', postFixture(), true, ['report', 'block', 'mod_delete', 'mod_ban']],
  ])('for %s offers %j', (_, post, isModerator, values) => {
    const { state } = setup({}, { post, isModerator });
    expect(state.menuItems.map((item) => item.value)).toEqual(values);
  });

  it.each<[CardMenuValue, string, string]>([
    ['delete', 'Удалить эмоцию?', 'deletePost'],
    ['block', 'Заблокировать автора?', 'blockUser'],
  ])('%s asks "%s" and calls %s only after confirming', async (value, title, op) => {
    const run = async (confirmed: boolean) => {
      const confirm = vi.fn(() => Promise.resolve(confirmed));
      const ok = () => Promise.resolve();
      const t = setup({ deletePost: ok, blockUser: ok }, { deps: { confirm } });
      await t.state.menu(value);
      expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title }));
      return t;
    };
    const dismissed = await run(false);
    expect(dismissed.calls).toEqual([]);
    expect(dismissed.close).not.toHaveBeenCalled();
    const confirmed = await run(true);
    expect(confirmed.ops()).toEqual([op]);
    expect(confirmed.close).toHaveBeenCalledTimes(1);
  });

  it('keeps the card open and tells a failed delete', async () => {
    const { state, close, snack } = setup({ deletePost: () => Promise.reject(offline) });
    await state.menu('delete');
    expect(close).not.toHaveBeenCalled();
    expect(snack).toHaveBeenCalledWith(connectionMessage);
  });

  it('reports the author with the post and stays open', async () => {
    const { state, report, close } = setup({});
    await state.menu('report');
    expect(report).toHaveBeenCalledWith('u-anna', 'p-1');
    expect(close).not.toHaveBeenCalled();
  });

  it.each<[CardMenuValue, boolean, number]>([
    ['mod_delete', true, 1],
    ['mod_delete', false, 0],
    ['mod_ban', true, 1],
    ['mod_ban', false, 0],
  ])('%s answering %s closes the card %i times', async (value, answer, closes) => {
    const done = () => Promise.resolve(answer);
    const { state, close, modDeletePost, banAuthor } = setup(
      {},
      { isModerator: true, deps: { modDeletePost: vi.fn(done), banAuthor: vi.fn(done) } },
    );
    await state.menu(value);
    expect(close).toHaveBeenCalledTimes(closes);
    if (value === 'mod_delete') expect(modDeletePost).toHaveBeenCalledWith('p-1');
    else expect(banAuthor).toHaveBeenCalledWith('Анна', 'u-anna');
  });
});
