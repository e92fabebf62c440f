import { describe, expect, it, vi } from 'vitest';
import { docsVersion } from '../../core/legal';
import { AcceptedDocs } from '../../data/cache/accepted-docs';
import { createQueryClient } from '../../data/cache/data-cache';
import { queryKeys } from '../../data/query-keys';
import { connectionMessage, SorviaException, type SorviaRepository } from '../../data/repository';
import { Notifier } from '../../lib/notifier';
import { withFakeClock } from '../../testing/fake-clock';
import { deferred } from '../../testing/deferred';
import { fakeRepository } from '../../testing/fake-repository';
import {
  HomeShellState,
  type DocsRecord,
  type DocumentsGate,
  type FrameScheduler,
  type MapScreenHandle,
  pushPromptDelayMs,
  type ShellRepository,
} from './home-shell-state';

class ManualFrames implements FrameScheduler {
  private _callbacks = new Map<number, () => void>();
  private _next = 1;
  request(callback: () => void): number {
    this._callbacks.set(this._next, callback);
    return this._next++;
  }
  cancel(id: number): void {
    this._callbacks.delete(id);
  }
  runFrame(): void {
    const callbacks = [...this._callbacks.values()];
    this._callbacks.clear();
    for (const callback of callbacks) callback();
  }
}

const noGate: DocumentsGate = {
  enabled: false,
  open: () => Promise.resolve(true),
  reload: () => undefined,
};

/** The accepted version read through a cache of its own, `kept` as a stored cache brought back. */
function docsOf(repository: Pick<SorviaRepository, 'acceptedDocsVersion'>, kept?: string | null) {
  const client = createQueryClient();
  if (kept !== undefined) client.setQueryData(queryKeys.acceptedDocs(), kept);
  return { docs: new AcceptedDocs({ client, restored: Promise.resolve() }, repository), client };
}

function setup() {
  const frames = new ManualFrames();
  const repo = fakeRepository().repo;
  const state = new HomeShellState(repo, noGate, docsOf(repo).docs, frames);
  const map: MapScreenHandle = { openCreate: vi.fn() };
  return { frames, state, map };
}

/** Mounts the shell's state and lets its first frame run; `detach` takes the shell away. */
function mount(repository: ShellRepository, gate: DocumentsGate, docs: DocsRecord) {
  const frames = new ManualFrames();
  const state = new HomeShellState(repository, gate, docs, frames);
  const detach = state.attach();
  frames.runFrame();
  return { state, frames, detach: () => detach() };
}

describe('HomeShellState', () => {
  it('starts on the map and notifies only on a real change of tab', () => {
    const { state } = setup();
    const listener = vi.fn();
    state.addListener(listener);
    expect(state.tab).toBe(0);
    state.selectTab(0);
    state.selectTab(2);
    expect(state.tab).toBe(2);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('shares from the profile: the map tab first, its create sheet after the next frame', () => {
    const { state, frames, map } = setup();
    state.selectTab(2);
    state.shareFromProfile(() => map);
    expect(state.tab).toBe(0);
    expect(map.openCreate).not.toHaveBeenCalled();
    frames.runFrame();
    expect(map.openCreate).toHaveBeenCalledTimes(1);
  });

  it('shares nothing when the map is not there, or the shell is gone', async () => {
    const { state, frames, map } = setup();
    const detach = state.attach();
    frames.runFrame();
    state.shareFromProfile(() => null);
    frames.runFrame();
    state.shareFromProfile(() => map);
    detach();
    await Promise.resolve();
    frames.runFrame();
    expect(map.openCreate).not.toHaveBeenCalled();
  });

  it('checks nothing before its first frame', () => {
    const isModerator = vi.fn(async () => false);
    const repo = fakeRepository({ isModerator }).repo;
    const state = new HomeShellState(repo, noGate, docsOf(repo).docs, new ManualFrames());
    state.attach();
    expect(isModerator).not.toHaveBeenCalled();
  });

  it('asks isModerator once and ignores its failure', async () => {
    const isModerator = vi
      .fn()
      .mockRejectedValue(new SorviaException({ network: true, message: 'нет связи' }));
    const repo = fakeRepository({ isModerator }).repo;
    const { state } = mount(repo, noGate, docsOf(repo).docs);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(isModerator).toHaveBeenCalledTimes(1);
  });
});

const offline = () => new SorviaException({ network: true, message: 'нет связи' });

/**
 * A repository and a gate that log, in one list, what the shell asked of them; `kept` is the
 * accepted version a stored cache brought back.
 */
function shellSetup(accepted: () => Promise<string | null>, kept?: string | null) {
  const calls: string[] = [];
  const log =
    <T>(name: string, answer: () => Promise<T>) =>
    () => {
      calls.push(name);
      return answer();
    };
  const reachable = { value: true };
  const { repo } = fakeRepository({
    acceptedDocsVersion: log('acceptedDocsVersion', accepted),
    isModerator: log('isModerator', () => Promise.resolve(false)),
    ping: log('ping', () => (reachable.value ? Promise.resolve() : Promise.reject(offline()))),
    signOut: log('signOut', () => Promise.resolve()),
  });
  let shown = deferred<boolean>();
  const gate: DocumentsGate = {
    enabled: true,
    open: vi.fn(() => {
      calls.push('gate');
      return shown.promise;
    }),
    reload: vi.fn(() => calls.push('reload')),
  };
  const { docs, client } = docsOf(repo, kept);
  /** The gate closes: accepted, or closed by something else. */
  const close = (result = true) => {
    shown.resolve(result);
    shown = deferred<boolean>();
  };
  return { repository: repo, calls, gate, docs, client, reachable, close };
}

/** Every promise already settled has run its callbacks. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

const codeGone = () => new TypeError('Failed to fetch dynamically imported module');

describe('HomeShellState documents check', () => {
  it.each([
    [null, true],
    ['2026-10-27', true],
    ['2026-10-28', false],
    ['2027-01-01', false],
  ])('accepted version %s shows the gate: %s', async (accepted, shown) => {
    const { repository, calls, gate, docs, close } = shellSetup(() => Promise.resolve(accepted));
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(calls).toContain(shown ? 'gate' : 'isModerator'));
    close();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(
      shown
        ? ['acceptedDocsVersion', 'gate', 'isModerator']
        : ['acceptedDocsVersion', 'isModerator'],
    );
  });

  it.each<[string, string | null | undefined, () => Promise<string | null>, string[]]>([
    ['the current one kept: in without asking', docsVersion, () => Promise.reject(offline()), []],
    ['an older one kept: asks', '2026-10-27', () => Promise.resolve(docsVersion), ['read']],
    [
      'an older one kept, asked in vain: out',
      '2026-10-27',
      () => Promise.reject(offline()),
      ['read', 'out'],
    ],
    ['none kept, asked in vain: out', undefined, () => Promise.reject(offline()), ['read', 'out']],
    ['never accepted, asked in vain: out', null, () => Promise.reject(offline()), ['read', 'out']],
  ])('a start with %s', async (_, kept, server, expected) => {
    const { repository, calls, gate, docs } = shellSetup(server, kept);
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(state.docsDone || state.gateFailure !== null).toBe(true));
    const seen = [
      ...(calls.includes('acceptedDocsVersion') ? ['read'] : []),
      ...(state.gateFailure ? ['out'] : []),
    ];
    expect(seen).toEqual(expected);
    expect(state.docsDone).toBe(!expected.includes('out'));
    expect(calls).not.toContain('gate');
  });

  it.each([
    ['gate', null, true],
    ['in', docsVersion, false],
  ])(
    'covers the shell while the version is asked for, then goes on to %s',
    async (_, accepted, gated) => {
      const answer = deferred<string | null>();
      const { repository, gate, docs } = shellSetup(() => answer.promise);
      const { state } = mount(repository, gate, docs);
      await vi.waitFor(() => expect(state.checking).toBe(true));
      expect(state.docsDone).toBe(false);
      answer.resolve(accepted);
      await vi.waitFor(() => expect(state.checking).toBe(false));
      if (gated) await vi.waitFor(() => expect(gate.open).toHaveBeenCalled());
      else await vi.waitFor(() => expect(state.docsDone).toBe(true));
    },
  );

  it('never covers a start whose kept version is current', async () => {
    const { repository, gate, docs } = shellSetup(() => Promise.reject(offline()), docsVersion);
    const { state } = mount(repository, gate, docs);
    const seen: boolean[] = [];
    state.addListener(() => seen.push(state.checking));
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(seen).not.toContain(true);
  });

  it('keeps the acceptance with the cache, so the next start without a connection goes in', async () => {
    const first = shellSetup(() => Promise.resolve(null));
    mount(first.repository, first.gate, first.docs);
    await vi.waitFor(() => expect(first.gate.open).toHaveBeenCalled());
    first.close();
    await vi.waitFor(() =>
      expect(first.client.getQueryData(queryKeys.acceptedDocs())).toBe(docsVersion),
    );

    const next = shellSetup(() => Promise.reject(offline()), docsVersion);
    const { state } = mount(next.repository, next.gate, next.docs);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(next.calls).toEqual(['isModerator']);
  });

  it('keeps the user out while the version cannot be read, and checks again once back online', async () => {
    let answer: () => Promise<string | null> = () => Promise.reject(offline());
    const { repository, calls, gate, docs } = shellSetup(() => answer());
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() =>
      expect(state.gateFailure).toEqual({ kind: 'version', message: connectionMessage }),
    );
    expect(calls).toEqual(['acceptedDocsVersion']);

    answer = () => Promise.resolve(null);
    repository.reportConnection(false);
    repository.reportConnection(true);
    await vi.waitFor(() =>
      expect(calls).toEqual(['acceptedDocsVersion', 'acceptedDocsVersion', 'gate']),
    );
    expect(state.gateFailure).toBeNull();
    expect(state.docsDone).toBe(false);
  });

  it('keeps the user out while the gate cannot load, and opens it on a retry', async () => {
    const { repository, calls, gate, docs, close } = shellSetup(() => Promise.resolve(null));
    vi.mocked(gate.open).mockRejectedValueOnce(codeGone());
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(state.gateFailure?.kind).toBe('code'));
    expect(state.docsDone).toBe(false);
    expect(calls).not.toContain('isModerator');
    state.retryGate();
    expect(state.gateFailure).toBeNull();
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalledTimes(2));
    close();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).not.toContain('reload');
  });

  it.each([
    ['a retry while the server answers: the code is gone, the page loads anew', true, true, true],
    ['a retry while the server is not reached: no reload', true, false, false],
    ['the connection coming back: no reload', false, true, false],
  ])('the gate failing to load again on %s', async (_, tapped, reachable, reloaded) => {
    const setup = shellSetup(() => Promise.resolve(null));
    const { repository, calls, gate, docs } = setup;
    vi.mocked(gate.open).mockRejectedValue(codeGone());
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(state.gateFailure).not.toBeNull());
    repository.reportConnection(false);
    setup.reachable.value = reachable;
    if (tapped) state.retryGate();
    else repository.reportConnection(true);
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalledTimes(2));
    await vi.waitFor(() => expect(state.gateFailure?.kind).toBe('code'));
    expect(calls.includes('reload')).toBe(reloaded);
    expect(state.docsDone).toBe(false);
  });

  it('shows the gate again on the next frame when it closes without acceptance', async () => {
    const { repository, gate, docs, client, close } = shellSetup(() => Promise.resolve(null));
    const { state, frames, detach } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalledTimes(1));
    close(false);
    await settled();
    expect(gate.open).toHaveBeenCalledTimes(1);
    frames.runFrame();
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalledTimes(2));
    // The shell leaving takes its routes away: nothing opens any more.
    detach();
    close(false);
    await settled();
    frames.runFrame();
    await settled();
    expect(gate.open).toHaveBeenCalledTimes(2);
    expect(state.docsDone).toBe(false);
    expect(client.getQueryData(queryKeys.acceptedDocs())).toBeNull();
  });

  it('signs out from the failure', async () => {
    const { repository, calls, gate, docs } = shellSetup(() => Promise.reject(offline()));
    const { state } = mount(repository, gate, docs);
    await vi.waitFor(() => expect(state.gateFailure).not.toBeNull());
    state.signOut();
    expect(calls).toEqual(['acceptedDocsVersion', 'signOut']);
  });

  it('never asks in demonstration mode', async () => {
    const { repository, calls, docs } = shellSetup(() => Promise.resolve(null));
    const { state } = mount(repository, noGate, docs);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(['isModerator']);
  });

  it('goes no further once the shell has left the screen', async () => {
    const answer = deferred<string | null>();
    const left = shellSetup(() => answer.promise);
    const stayed = shellSetup(() => answer.promise);
    const gone = mount(left.repository, left.gate, left.docs);
    mount(stayed.repository, stayed.gate, stayed.docs);
    await vi.waitFor(() => expect(left.calls).toEqual(['acceptedDocsVersion']));
    gone.detach();
    answer.resolve(null);
    // The shell still on screen takes the same answer on to the gate, after the one that left.
    await vi.waitFor(() => expect(stayed.calls).toEqual(['acceptedDocsVersion', 'gate']));
    expect(left.calls).toEqual(['acceptedDocsVersion']);
    expect(gone.state.docsDone).toBe(false);
  });

  it('survives the development double mount and checks once', async () => {
    const { repository, calls, docs } = shellSetup(() => Promise.resolve(null));
    const frames = new ManualFrames();
    const state = new HomeShellState(repository, noGate, docs, frames);
    state.attach()();
    state.attach();
    await Promise.resolve();
    frames.runFrame();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(['isModerator']);
  });
});

/** A push controller as the shell sees it, whose wish for the prompt a test turns on. */
class PushWish extends Notifier {
  shouldOfferPrompt = false;
  want(value: boolean): void {
    this.shouldOfferPrompt = value;
    this.notifyListeners();
  }
}

describe('HomeShellState push prompt', () => {
  withFakeClock(new Date('2026-11-02T10:00:00Z'));

  function followed(
    repository: ShellRepository & Pick<SorviaRepository, 'acceptedDocsVersion'>,
    gate: DocumentsGate,
    push: PushWish | null,
  ) {
    const frames = new ManualFrames();
    const state = new HomeShellState(repository, gate, docsOf(repository).docs, frames);
    const show = vi.fn();
    state.followPush(push, show);
    const detach = state.attach();
    frames.runFrame();
    return { state, show, detach };
  }

  it('is offered 2 s after the consent gate closed, never before, and once', async () => {
    const { repository, gate, close } = shellSetup(() => Promise.resolve(null));
    const push = new PushWish();
    push.shouldOfferPrompt = true;
    const { show } = followed(repository, gate, push);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(show).not.toHaveBeenCalled();
    close();
    await vi.advanceTimersByTimeAsync(pushPromptDelayMs - 1);
    expect(show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(show).toHaveBeenCalledTimes(1);
    push.want(true);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it('a controller that starts wanting it later triggers it through its notification', async () => {
    const push = new PushWish();
    const { show } = followed(fakeRepository().repo, noGate, push);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(show).not.toHaveBeenCalled();
    push.want(true);
    await vi.advanceTimersByTimeAsync(pushPromptDelayMs);
    expect(show).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the controller no longer wants it', (push: PushWish) => push.want(false)],
    ['the shell is gone', (_: PushWish, detach: () => void) => detach()],
  ])('is not shown when %s before the 2 s are over', async (_, change) => {
    const push = new PushWish();
    push.shouldOfferPrompt = true;
    const repository = fakeRepository({ isModerator: async () => false }).repo;
    const { show, detach } = followed(repository, noGate, push);
    await vi.advanceTimersByTimeAsync(0);
    change(push, detach);
    await vi.advanceTimersByTimeAsync(pushPromptDelayMs * 2);
    expect(show).not.toHaveBeenCalled();
  });

  it('without a push controller nothing is offered', async () => {
    const { show } = followed(fakeRepository().repo, noGate, null);
    await vi.advanceTimersByTimeAsync(pushPromptDelayMs * 2);
    expect(show).not.toHaveBeenCalled();
  });
});
