import { describe, expect, it, vi } from 'vitest';
import { SorviaException } from '../../data/repository';
import { Notifier } from '../../lib/notifier';
import { withFakeClock } from '../../testing/fake-clock';
import { deferred } from '../../testing/deferred';
import { fakeRepository } from '../../testing/fake-repository';
import {
  HomeShellState,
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

const noGate: DocumentsGate = { enabled: false, open: () => Promise.resolve() };

function setup() {
  const frames = new ManualFrames();
  const state = new HomeShellState(fakeRepository().repo, noGate, frames);
  const map: MapScreenHandle = { openCreate: vi.fn() };
  return { frames, state, map };
}

/** Mounts the shell's state and lets its first frame run; `detach` takes the shell away. */
function mount(repository: ShellRepository, gate: DocumentsGate) {
  const frames = new ManualFrames();
  const state = new HomeShellState(repository, gate, frames);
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
    const state = new HomeShellState(
      fakeRepository({ isModerator }).repo,
      noGate,
      new ManualFrames(),
    );
    state.attach();
    expect(isModerator).not.toHaveBeenCalled();
  });

  it('asks isModerator once and ignores its failure', async () => {
    const isModerator = vi
      .fn()
      .mockRejectedValue(new SorviaException({ network: true, message: 'нет связи' }));
    const { state } = mount(fakeRepository({ isModerator }).repo, noGate);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(isModerator).toHaveBeenCalledTimes(1);
  });
});

/** A repository and a gate that log, in one list, what the shell asked of them. */
function shellSetup(accepted: () => Promise<string | null>) {
  const calls: string[] = [];
  const { repo } = fakeRepository({
    acceptedDocsVersion: () => {
      calls.push('acceptedDocsVersion');
      return accepted();
    },
    isModerator: () => {
      calls.push('isModerator');
      return Promise.resolve(false);
    },
  });
  const shown = deferred<undefined>();
  const gate: DocumentsGate = {
    enabled: true,
    open: vi.fn(() => {
      calls.push('gate');
      return shown.promise;
    }),
  };
  return { repository: repo, calls, gate, close: () => shown.resolve(undefined) };
}

describe('HomeShellState documents check', () => {
  it.each([
    [null, true],
    ['2026-10-27', true],
    ['2026-10-28', false],
    ['2027-01-01', false],
  ])('accepted version %s shows the gate: %s', async (accepted, shown) => {
    const { repository, calls, gate, close } = shellSetup(() => Promise.resolve(accepted));
    const { state } = mount(repository, gate);
    await vi.waitFor(() => expect(calls).toContain(shown ? 'gate' : 'isModerator'));
    close();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(
      shown
        ? ['acceptedDocsVersion', 'gate', 'isModerator']
        : ['acceptedDocsVersion', 'isModerator'],
    );
  });

  it('finishes only when the gate has closed, then asks isModerator', async () => {
    const { repository, calls, gate, close } = shellSetup(() => Promise.resolve(null));
    const listener = vi.fn();
    const { state } = mount(repository, gate);
    state.addListener(listener);
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalled());
    expect(state.docsDone).toBe(false);
    expect(calls).not.toContain('isModerator');
    close();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toContain('isModerator');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lets the user in without the gate when the version cannot be read', async () => {
    const { repository, calls, gate } = shellSetup(() =>
      Promise.reject(new SorviaException({ network: true, message: 'нет связи' })),
    );
    const { state } = mount(repository, gate);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(['acceptedDocsVersion', 'isModerator']);
  });

  it('keeps the user out while the gate cannot load, and opens it on a retry', async () => {
    const { repository, calls, gate, close } = shellSetup(() => Promise.resolve(null));
    vi.mocked(gate.open).mockRejectedValueOnce(
      new TypeError('Failed to fetch dynamically imported module'),
    );
    const { state } = mount(repository, gate);
    await vi.waitFor(() => expect(state.gateFailed).toBe(true));
    expect(state.docsDone).toBe(false);
    expect(calls).not.toContain('isModerator');
    state.retryGate();
    expect(state.gateFailed).toBe(false);
    await vi.waitFor(() => expect(gate.open).toHaveBeenCalledTimes(2));
    close();
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
  });

  it('never asks in demonstration mode', async () => {
    const { repository, calls } = shellSetup(() => Promise.resolve(null));
    const { state } = mount(repository, noGate);
    await vi.waitFor(() => expect(state.docsDone).toBe(true));
    expect(calls).toEqual(['isModerator']);
  });

  it('goes no further once the shell has left the screen', async () => {
    const answer = deferred<string | null>();
    const left = shellSetup(() => answer.promise);
    const stayed = shellSetup(() => answer.promise);
    const gone = mount(left.repository, left.gate);
    mount(stayed.repository, stayed.gate);
    gone.detach();
    await Promise.resolve();
    answer.resolve(null);
    // The shell still on screen takes the same answer on to the gate, after the one that left.
    await vi.waitFor(() => expect(stayed.calls).toEqual(['acceptedDocsVersion', 'gate']));
    expect(left.calls).toEqual(['acceptedDocsVersion']);
    expect(gone.state.docsDone).toBe(false);
  });

  it('survives the development double mount and checks once', async () => {
    const { repository, calls } = shellSetup(() => Promise.resolve(null));
    const frames = new ManualFrames();
    const state = new HomeShellState(repository, noGate, frames);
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

  function followed(repository: ShellRepository, gate: DocumentsGate, push: PushWish | null) {
    const frames = new ManualFrames();
    const state = new HomeShellState(repository, gate, frames);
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
