import { describe, expect, it, vi } from 'vitest';
import { connectionMessage, SorviaException } from '../../data/errors';
import { ModPerson, ModReport } from '../../models/moderation';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import type { FlowOutcome } from '../flows/flow-deps';
import { ModerationState, rejectedMessage } from './moderation-state';

const refused = new SorviaException({ network: false, message: 'Недостаточно прав' });
const offline = new SorviaException({ network: true, message: '' });
const offlineText = 'Нет связи с\u00a0сервером. Проверьте интернет и\u00a0попробуйте ещё раз.';
const anna = new ModPerson({ id: 'u-anna', username: 'anna', displayName: 'Анна' });

function report(changes: Partial<ConstructorParameters<typeof ModReport>[0]> = {}): ModReport {
  return new ModReport({
    id: 'r-1',
    createdAt: new Date('2026-11-02T18:00:00Z'),
    isOpen: true,
    postId: 'p-1',
    postAlive: true,
    target: anna,
    ...changes,
  });
}

function setUp(
  script: Script = {},
  { deleted = 'done', banned = 'done' }: { deleted?: FlowOutcome; banned?: FlowOutcome } = {},
) {
  const { repo, calls, ops } = fakeRepository({
    modReports: () => Promise.resolve([report()]),
    ...script,
  });
  const deps = {
    repo,
    snack: vi.fn(),
    deletePost: vi.fn(() => Promise.resolve(deleted)),
    ban: vi.fn(() => Promise.resolve(banned)),
  };
  return { state: new ModerationState(deps), calls, ops, ...deps };
}

describe('the report lists', () => {
  it('loads the open reports first, then the handled ones on their tab', async () => {
    const { state, calls } = setUp();
    await state.load();
    expect(state.reports).toHaveLength(1);
    state.switchTab(false);
    expect(state.reports).toBeNull();
    await vi.waitFor(() => expect(state.reports).not.toBeNull());
    expect(calls.map((c) => c.args)).toEqual([[true], [false]]);
  });

  it('does nothing when the tab already shown is chosen', async () => {
    const { state, calls } = setUp();
    await state.load();
    state.switchTab(true);
    expect(calls).toHaveLength(1);
    expect(state.reports).not.toBeNull();
  });

  it('keeps the error shown until a load succeeds, also across tab switches', async () => {
    let fail = true;
    const { state } = setUp({
      modReports: () => (fail ? Promise.reject(offline) : Promise.resolve([])),
    });
    await state.load();
    expect(state.error).toBe(offlineText);
    state.switchTab(false);
    await vi.waitFor(() => expect(state.error).toBe(offlineText));
    fail = false;
    await state.load();
    expect(state.error).toBeNull();
    expect(state.reports).toEqual([]);
  });

  it('shows only the list of the tab chosen last', async () => {
    const open = deferred<ModReport[]>();
    const closed = [report({ id: 'r-closed', isOpen: false })];
    const { state } = setUp({
      modReports: (isOpen) => (isOpen ? open.promise : Promise.resolve(closed)),
    });
    const first = state.load();
    state.switchTab(false);
    await vi.waitFor(() => expect(state.reports).toBe(closed));
    open.resolve([report()]);
    await first;
    expect(state.reports).toBe(closed);
  });
});

describe('paging', () => {
  const at = (minutesAgo: number) => new Date(Date.UTC(2026, 10, 2, 18, 0) - minutesAgo * 60_000);
  const page = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) =>
      report({ id: `r-${from + i}`, createdAt: at(from + i) }),
    );

  it('goes on from the oldest report shown, drops repeats and stops at an empty page', async () => {
    const pages = [page(0, 100), page(99, 150), []];
    const { state, calls } = setUp({ modReports: () => Promise.resolve(pages.shift() ?? []) });
    await state.load();
    await state.loadMore();
    expect(calls[1]?.args).toEqual([true, at(99)]);
    expect(state.reports).toHaveLength(150);
    expect(new Set(state.reports?.map((r) => r.id)).size).toBe(150);
    expect(state.hasMore).toBe(true);
    await state.loadMore();
    expect(state.hasMore).toBe(false);
    await state.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('ends in an error row when a page fails, asks again only on its retry, and goes on', async () => {
    const offline = new SorviaException({ network: true, message: 'x' });
    const answers = [() => Promise.resolve(page(0, 100)), () => Promise.reject(offline)];
    const { state, calls, snack } = setUp({
      modReports: () => answers.shift()?.() ?? Promise.resolve(page(100, 120)),
    });
    await state.load();
    await state.loadMore();
    expect(state.moreError).toBe(connectionMessage);
    expect(state.loadingMore).toBe(false);
    expect(snack).not.toHaveBeenCalled();
    // Scrolling to the end again does not hammer the server.
    await state.loadMore();
    expect(calls).toHaveLength(2);
    await state.retryMore();
    expect(state.moreError).toBeNull();
    expect(state.reports).toHaveLength(120);
  });

  it('drops a page that arrives after a tab switch', async () => {
    const older = deferred<ModReport[]>();
    const { state } = setUp({
      modReports: (open, before) =>
        before ? older.promise : Promise.resolve(open ? page(0, 100) : []),
    });
    await state.load();
    const more = state.loadMore();
    state.switchTab(false);
    await vi.waitFor(() => expect(state.reports).toEqual([]));
    older.resolve(page(100, 200));
    await more;
    expect(state.reports).toEqual([]);
  });
});

describe('the moderator actions', () => {
  it.each([
    ['deletes the post', 'deletePost', 'deletePost', ['p-1', 'r-1', expect.any(AbortSignal)]],
    ['bans the author', 'ban', 'ban', ['Анна', 'u-anna', 'r-1', expect.any(AbortSignal)]],
  ] as const)('%s through the moderator sheet, then reloads', async (_, action, dep, args) => {
    const set = setUp();
    await set.state.load();
    await set.state[action](report());
    expect(set[dep]).toHaveBeenCalledWith(...args);
    expect(set.calls.filter((c) => c.op === 'modReports')).toHaveLength(2);
  });

  it.each([
    ['a dismissed delete', 'deletePost', { deleted: 'dismissed' }, 1],
    ['a dismissed ban', 'ban', { banned: 'dismissed' }, 1],
    ['a refused delete', 'deletePost', { deleted: 'refused' }, 1],
    ['a refused ban', 'ban', { banned: 'refused' }, 1],
    [
      'a delete refused as handled by another moderator',
      'deletePost',
      { deleted: 'reportClosed' },
      2,
    ],
    ['a ban refused as handled by another moderator', 'ban', { banned: 'reportClosed' }, 2],
  ] as const)('after %s loads the list %i time(s) in all', async (_, action, outcome, loads) => {
    const set = setUp({}, outcome);
    await set.state.load();
    await set.state[action](report());
    expect(set.calls.filter((c) => c.op === 'modReports')).toHaveLength(loads);
  });

  it.each([
    ['rejects', 'reject', 'modRejectReport', ['r-1'], rejectedMessage],
    ['unbans', 'unban', 'modUnbanUser', ['u-anna'], 'Блокировка снята: Анна'],
  ] as const)('%s, tells so and reloads', async (_, action, op, args, message) => {
    const set = setUp({ [op]: () => Promise.resolve() });
    await set.state.load();
    await set.state[action](report());
    expect(set.calls.find((c) => c.op === op)?.args).toEqual(args);
    expect(set.snack).toHaveBeenCalledWith(message);
    expect(set.ops().at(-1)).toBe('modReports');
  });

  it.each([
    ['reject', 'modRejectReport'],
    ['unban', 'modUnbanUser'],
  ] as const)('tells a refused %s and reloads anyway', async (action, op) => {
    const set = setUp({ [op]: () => Promise.reject(refused) });
    await set.state.load();
    await set.state[action](report());
    expect(set.snack).toHaveBeenCalledWith('Недостаточно прав');
    expect(set.ops().at(-1)).toBe('modReports');
  });

  it('sends an action once while it runs', async () => {
    const answer = deferred<undefined>();
    const set = setUp({ modRejectReport: () => answer.promise });
    await set.state.load();
    const first = set.state.reject(report());
    await set.state.reject(report());
    expect(set.state.acting.has('r-1')).toBe(true);
    answer.resolve(undefined);
    await first;
    expect(set.ops().filter((op) => op === 'modRejectReport')).toHaveLength(1);
    expect(set.state.acting.size).toBe(0);
  });

  it('offers nothing to do about a deleted account or a gone post', async () => {
    const set = setUp();
    await set.state.ban(report({ target: null }));
    await set.state.unban(report({ target: null }));
    await set.state.deletePost(report({ postId: null }));
    expect(set.ban).not.toHaveBeenCalled();
    expect(set.deletePost).not.toHaveBeenCalled();
    expect(set.ops()).toEqual([]);
  });
});
