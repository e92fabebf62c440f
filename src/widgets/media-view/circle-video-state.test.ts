import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CircleVideoState } from './circle-video-state';
import { FakeVideoPlayer } from '../../testing/fake-video-player';
import type { FrameTicker } from './frame-ticker';

class ManualTicker implements FrameTicker {
  onFrame: (() => void) | null = null;
  get running() {
    return this.onFrame !== null;
  }
  start(onFrame: () => void) {
    this.onFrame = onFrame;
  }
  stop() {
    this.onFrame = null;
  }
  frame() {
    this.onFrame?.();
  }
}

const size = { width: 200, height: 200 };
const top = (dx: number) => ({ x: 100 + dx, y: 2 });

async function ready(options: { failure?: Error } = {}) {
  const players: FakeVideoPlayer[] = [];
  const ticker = new ManualTicker();
  const state = new CircleVideoState('/media/v.mp4', {
    ticker,
    createPlayer: (source) => {
      const player = new FakeVideoPlayer(source, 10_000);
      if (options.failure) player.failure = options.failure;
      players.push(player);
      return player;
    },
  });
  state.attach();
  await vi.advanceTimersByTimeAsync(0);
  return { state, ticker, players, player: players[0] as FakeVideoPlayer };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('CircleVideoState', () => {
  it('starts muted, looping and playing', async () => {
    const { state, player, ticker } = await ready();
    expect(state.initialized).toBe(true);
    expect(state.muted).toBe(true);
    expect(player.volume).toBe(0);
    expect(player.looping).toBe(true);
    expect(ticker.running).toBe(true);
  });

  it('extrapolates the progress between the player reports', async () => {
    const { state, player, ticker } = await ready();
    player.report({ positionMs: 2_000 });
    vi.advanceTimersByTime(500);
    ticker.frame();
    expect(state.fraction.value).toBeCloseTo(0.25, 5);
    player.pause();
    vi.advanceTimersByTime(500);
    ticker.frame();
    expect(state.fraction.value).toBeCloseTo(0.2, 5);
  });

  it('shows a full ring at the end and wraps past it', async () => {
    const { state, player, ticker } = await ready();
    player.report({ positionMs: 10_000, playing: false });
    ticker.frame();
    expect(state.fraction.value).toBe(1);
    player.report({ positionMs: 10_501 });
    ticker.frame();
    expect(state.fraction.value).toBeCloseTo(0.05, 5);
  });

  it('toggles the sound', async () => {
    const { state, player } = await ready();
    state.toggleSound();
    expect([state.muted, player.volume]).toEqual([false, 1]);
    state.toggleSound();
    expect([state.muted, player.volume]).toEqual([true, 0]);
  });

  it('seeks near 0 just right of the top and clamps just left of it to 0.999', async () => {
    const { state, player } = await ready();
    state.dragStart(top(1), size);
    state.dragEnd();
    await vi.advanceTimersByTimeAsync(0);
    state.dragStart(top(-0.01), size);
    state.dragEnd();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.seeks[0]).toBeLessThan(100);
    expect(player.seeks.at(-1)).toBe(9_990);
  });

  it('keeps the knob at 0.98 when dragged clockwise across the top', async () => {
    const { state, ticker } = await ready();
    const at = (f: number) => {
      const a = f * 2 * Math.PI - Math.PI / 2;
      return { x: 100 + 90 * Math.cos(a), y: 100 + 90 * Math.sin(a) };
    };
    state.dragStart(at(0.98), size);
    state.dragUpdate(at(0.02), size);
    ticker.frame();
    expect(state.fraction.value).toBeCloseTo(0.98, 5);
  });

  it('plays again after a drag when paused', async () => {
    const { state, player } = await ready();
    player.pause();
    state.dragStart(top(5), size);
    state.dragEnd();
    expect(player.value.value.playing).toBe(true);
  });

  it.each([
    [4_000, 3, 7_000],
    [8_500, 3, 10_000],
    [2_000, -3, 0],
  ])('steps from %i ms by %i s to %i ms', async (from, seconds, to) => {
    const { state, player } = await ready();
    player.report({ positionMs: from });
    state.step(seconds);
    expect(player.seeks).toEqual([to]);
  });

  it('fails and restarts its own player on retry', async () => {
    const { state, player } = await ready({ failure: new Error('decode') });
    expect(state.failed).toBe(true);
    player.failure = null;
    await state.startPlayer();
    expect(state.failed).toBe(false);
    expect(state.initialized).toBe(true);
  });

  it('starts no frame ticker when disposed while the player was still loading', async () => {
    const ticker = new ManualTicker();
    const state = new CircleVideoState('/media/v.mp4', {
      ticker,
      createPlayer: (source) => new FakeVideoPlayer(source, 10_000),
    });
    state.attach();
    state.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(ticker.running).toBe(false);
  });

  it('rebuilds the player only for a new source', async () => {
    const { state, players } = await ready();
    state.setUrl('/media/v.mp4');
    expect(players).toHaveLength(1);
    state.setUrl('https://cdn.example/v.mp4');
    await vi.advanceTimersByTimeAsync(0);
    expect(players).toHaveLength(2);
    expect(players[0]?.disposed).toBe(true);
    expect(players[1]?.source).toBe('https://cdn.example/v.mp4');
  });
});
