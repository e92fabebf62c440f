import { describe, expect, it, vi } from 'vitest';
import { SorviaException } from '../../data/repository';
import { fakeRepository } from '../../testing/fake-repository';
import { HomeShellState, type FrameScheduler, type MapScreenHandle } from './home-shell-state';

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

function setup() {
  const frames = new ManualFrames();
  const state = new HomeShellState(frames);
  const map: MapScreenHandle = { openCreate: vi.fn() };
  return { frames, state, map };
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

  it('shares nothing when the map is not there, or the shell is gone', () => {
    const { state, frames, map } = setup();
    state.shareFromProfile(() => null);
    frames.runFrame();
    state.shareFromProfile(() => map);
    state.stop();
    frames.runFrame();
    expect(map.openCreate).not.toHaveBeenCalled();
  });

  it('asks isModerator once and ignores its failure', async () => {
    const { state } = setup();
    const isModerator = vi
      .fn()
      .mockRejectedValue(new SorviaException({ network: true, message: 'нет связи' }));
    state.start(fakeRepository({ isModerator }).repo);
    await Promise.resolve();
    expect(isModerator).toHaveBeenCalledTimes(1);
  });
});
