import { describe, expect, it, vi } from 'vitest';
import { DataCache } from '../../data/cache/data-cache';
import { connectionMessage, SorviaException } from '../../data/errors';
import type { SignalEvent } from '../../data/repository';
import { StreamController } from '../../lib/stream';
import { ModPerson, ModReport } from '../../models/moderation';
import { deferred } from '../../testing/deferred';
import { fakeRepository, type Script } from '../../testing/fake-repository';
import type { FlowOutcome } from '../flows/flow-deps';
import { ModerationState, rejectedMessage } from './moderation-state';

const refused = new SorviaException({ network: false, message: 'Недостаточно прав' });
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

type Answer = (open: boolean, before?: Date | null) => Promise<ModReport[]>;

function setUp(
  script: Script = {},
  { deleted = 'done', banned = 'done' }: { deleted?: FlowOutcome; banned?: FlowOutcome } = {},
) {
  // Kept by reference: a test may script an answer that needs the repository.
  const answers: Script = { modReports: () => Promise.resolve([report()]), ...script };
  const scripted = fakeRepository(answers);
  const { repo } = scripted;
  const signals = new StreamController<SignalEvent>();
  vi.spyOn(repo, 'watchSignals').mockReturnValue(signals.stream);
  const client = new DataCache(repo).client;
  // The sheets' operations tell the repository's change, as the real ones do.
  const done = (outcome: FlowOutcome) => {
    if (outcome === 'done') repo.notifyChange('moderation');
    return Promise.resolve(outcome);
  };
  const deps = {
    repo,
    snack: vi.fn(),
    deletePost: vi.fn(() => done(deleted)),
    ban: vi.fn(() => done(banned)),
  };
  const state = new ModerationState(client, deps);
  state.attach();
  const reports = () => (state.view.status === 'ready' ? state.view.data : null);
  const asked = () => scripted.calls.filter((c) => c.op === 'modReports');
  return { ...scripted, ...deps, answers, state, signals, client, reports, asked };
}

async function shown(script: Script = {}, outcomes?: Parameters<typeof setUp>[1]) {
  const set = setUp(script, outcomes);
  await vi.waitFor(() => expect(set.reports()).not.toBeNull());
  return set;
}

describe('the report lists', () => {
  it('loads the open reports first, then the handled ones on their tab', async () => {
    const { state, asked, reports } = await shown();
    expect(reports()).toHaveLength(1);
    state.switchTab(false);
    expect(state.view.status).toBe('loading');
    await vi.waitFor(() => expect(reports()).not.toBeNull());
    expect(asked().map((c) => c.args.slice(0, 2))).toEqual([
      [true, null],
      [false, null],
    ]);
  });

  it('shows a tab seen a moment ago at once, without asking again', async () => {
    const { state, asked, reports } = await shown();
    state.switchTab(false);
    await vi.waitFor(() => expect(reports()).not.toBeNull());
    state.switchTab(true);
    expect(reports()).toHaveLength(1);
    expect(asked()).toHaveLength(2);
  });

  it('does nothing when the tab already shown is chosen', async () => {
    const { state, asked, reports } = await shown();
    state.switchTab(true);
    expect(asked()).toHaveLength(1);
    expect(reports()).not.toBeNull();
  });

  it('shows a failure until "Повторить" succeeds', async () => {
    let fail = true;
    const { state } = setUp({
      modReports: () => (fail ? Promise.reject(refused) : Promise.resolve([])),
    });
    await vi.waitFor(() =>
      expect(state.view).toEqual({ status: 'error', message: 'Недостаточно прав' }),
    );
    fail = false;
    await state.load();
    expect(state.view).toMatchObject({ status: 'ready', data: [] });
  });

  it('shows only the list of the tab chosen last', async () => {
    const open = deferred<ModReport[]>();
    const closed = [report({ id: 'r-closed', isOpen: false })];
    const { state, reports } = setUp({
      modReports: (isOpen) => (isOpen ? open.promise : Promise.resolve(closed)),
    });
    state.switchTab(false);
    await vi.waitFor(() => expect(reports()).toEqual(closed));
    open.resolve([report()]);
    await Promise.resolve();
    expect(reports()).toEqual(closed);
  });
});

describe('live reports', () => {
  it('a new open report comes in on the signal, the list staying on screen meanwhile', async () => {
    const newer = report({ id: 'r-new', createdAt: new Date('2026-11-02T18:05:00Z') });
    const answer = deferred<ModReport[]>();
    let first = true;
    const { signals, state, reports } = await shown({
      modReports: () => (first ? ((first = false), Promise.resolve([report()])) : answer.promise),
    });
    signals.add({ kind: 'reports' });
    await vi.waitFor(() => expect(state.view).toMatchObject({ status: 'ready', refreshing: true }));
    expect(reports()?.map((r) => r.id)).toEqual(['r-1']);
    answer.resolve([newer, report()]);
    await vi.waitFor(() => expect(reports()?.map((r) => r.id)).toEqual(['r-new', 'r-1']));
  });

  it('a closed console asks nothing on the signal', async () => {
    const { signals, state, asked } = await shown();
    state.dispose();
    signals.add({ kind: 'reports' });
    await Promise.resolve();
    expect(asked()).toHaveLength(1);
  });
});

describe('paging', () => {
  const at = (minutesAgo: number) => new Date(Date.UTC(2026, 10, 2, 18, 0) - minutesAgo * 60_000);
  const page = (from: number, to: number) =>
    Array.from({ length: to - from }, (_, i) =>
      report({ id: `r-${from + i}`, createdAt: at(from + i) }),
    );
  const byPage = (pages: Map<string, ModReport[]>, rest: ModReport[] = []): Answer => {
    return (_open, before) => Promise.resolve(pages.get(before?.toISOString() ?? '') ?? rest);
  };

  it('goes on from the oldest report shown, drops repeats and stops at a page with nothing new', async () => {
    const pages = new Map([
      ['', page(0, 100)],
      [at(99).toISOString(), page(99, 150)],
      [at(149).toISOString(), page(149, 150)],
    ]);
    const { state, asked, reports } = await shown({ modReports: byPage(pages) });
    await state.loadMore();
    expect(asked()[1]?.args.slice(0, 2)).toEqual([true, at(99)]);
    expect(reports()).toHaveLength(150);
    expect(new Set(reports()?.map((r) => r.id)).size).toBe(150);
    expect(state.hasMore).toBe(true);
    await state.loadMore();
    expect(state.hasMore).toBe(false);
    await state.loadMore();
    expect(asked()).toHaveLength(3);
  });

  it('ends in an error row when a page fails, asks again only on its retry, and goes on', async () => {
    const offline = new SorviaException({ network: true, message: 'x' });
    let fail = true;
    const { state, asked, snack, reports } = await shown({
      modReports: (_open, before) =>
        !before
          ? Promise.resolve(page(0, 100))
          : fail
            ? Promise.reject(offline)
            : Promise.resolve(page(100, 120)),
    });
    await state.loadMore();
    expect(state.moreError).toBe(connectionMessage);
    expect(state.loadingMore).toBe(false);
    expect(reports()).toHaveLength(100);
    expect(snack).not.toHaveBeenCalled();
    // Scrolling to the end again does not hammer the server.
    await state.loadMore();
    expect(asked()).toHaveLength(2);
    fail = false;
    await state.retryMore();
    expect(state.moreError).toBeNull();
    expect(reports()).toHaveLength(120);
  });

  it('cancels an older page nobody waits for after a tab switch', async () => {
    const older = deferred<ModReport[]>();
    const { state, reports } = await shown({
      modReports: (open, before) =>
        before ? older.promise : Promise.resolve(open ? page(0, 100) : []),
    });
    const more = state.loadMore();
    state.switchTab(false);
    await vi.waitFor(() => expect(reports()).toEqual([]));
    older.resolve(page(100, 200));
    await more;
    expect(reports()).toEqual([]);
    state.switchTab(true);
    expect(reports()).toHaveLength(100);
    expect(state.hasMore).toBe(true);
  });

  it('asks again for every page shown when the reports change', async () => {
    const pages = new Map([
      ['', page(0, 100)],
      [at(99).toISOString(), page(100, 130)],
    ]);
    const { state, signals, asked, reports } = await shown({ modReports: byPage(pages) });
    await state.loadMore();
    signals.add({ kind: 'reports' });
    await vi.waitFor(() => expect(asked()).toHaveLength(4));
    expect(asked().map((c) => c.args[1])).toEqual([null, at(99), null, at(99)]);
    expect(reports()).toHaveLength(130);
  });
});

describe('the moderator actions', () => {
  it.each([
    ['deletes the post', 'deletePost', 'deletePost', ['p-1', 'r-1', expect.any(AbortSignal)]],
    ['bans the author', 'ban', 'ban', ['Анна', 'u-anna', 'r-1', expect.any(AbortSignal)]],
  ] as const)(
    '%s through the moderator sheet; the change reloads',
    async (_, action, dep, args) => {
      const set = await shown();
      await set.state[action](report());
      expect(set[dep]).toHaveBeenCalledWith(...args);
      await vi.waitFor(() => expect(set.asked()).toHaveLength(2));
    },
  );

  it.each([
    ['a dismissed delete', 1, 'deletePost', { deleted: 'dismissed' }],
    ['a dismissed ban', 1, 'ban', { banned: 'dismissed' }],
    ['a refused delete', 1, 'deletePost', { deleted: 'refused' }],
    ['a refused ban', 1, 'ban', { banned: 'refused' }],
    [
      'a delete refused as handled by another moderator',
      2,
      'deletePost',
      { deleted: 'reportClosed' },
    ],
    ['a ban refused as handled by another moderator', 2, 'ban', { banned: 'reportClosed' }],
  ] as const)(
    'after %s the list is loaded %i time(s) in all',
    async (_, loads, action, outcome) => {
      const set = await shown({}, outcome);
      await set.state[action](report());
      await Promise.resolve();
      expect(set.asked()).toHaveLength(loads);
    },
  );

  it.each([
    ['rejects', 'reject', 'modRejectReport', ['r-1'], rejectedMessage],
    ['unbans', 'unban', 'modUnbanUser', ['u-anna'], 'Блокировка снята: Анна'],
  ] as const)('%s, tells so and the change reloads', async (_, action, op, args, message) => {
    const set = await shown();
    // The backend repository tells the change once the call is done.
    set.answers[op] = async () => set.repo.notifyChange('moderation');
    await set.state[action](report());
    expect(set.calls.find((c) => c.op === op)?.args).toEqual(args);
    expect(set.snack).toHaveBeenCalledWith(message);
    await vi.waitFor(() => expect(set.asked()).toHaveLength(2));
  });

  it.each([
    ['reject', 'modRejectReport'],
    ['unban', 'modUnbanUser'],
  ] as const)('tells a refused %s and reloads anyway', async (action, op) => {
    const set = await shown({ [op]: () => Promise.reject(refused) });
    await set.state[action](report());
    expect(set.snack).toHaveBeenCalledWith('Недостаточно прав');
    expect(set.ops().at(-1)).toBe('modReports');
  });

  it('sends an action once while it runs', async () => {
    const answer = deferred<undefined>();
    const set = await shown({ modRejectReport: () => answer.promise });
    const first = set.state.reject(report());
    await set.state.reject(report());
    expect(set.state.acting.has('r-1')).toBe(true);
    answer.resolve(undefined);
    await first;
    expect(set.ops().filter((op) => op === 'modRejectReport')).toHaveLength(1);
    expect(set.state.acting.size).toBe(0);
  });

  it('offers nothing to do about a deleted account or a gone post', async () => {
    const set = await shown();
    await set.state.ban(report({ target: null }));
    await set.state.unban(report({ target: null }));
    await set.state.deletePost(report({ postId: null }));
    expect(set.ban).not.toHaveBeenCalled();
    expect(set.deletePost).not.toHaveBeenCalled();
    expect(set.ops()).toEqual(['modReports']);
  });
});
