import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoPlayer } from '../../testing/fake-video-player';
import { formatClock, VideoTrimSheetState } from './video-trim-state';

let player: FakeVideoPlayer;

function sheet(durationMs: number) {
  const state = new VideoTrimSheetState('/media/long.mp4', durationMs, (source) => {
    player = new FakeVideoPlayer(source, durationMs);
    return player;
  });
  state.attach();
  return state;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('formatClock', () => {
  it.each([
    [0, '0:00'],
    [45_200, '0:45'],
    [95_000, '1:35'],
    [59_999, '0:59'],
  ])('%i ms reads %s', (ms, text) => {
    expect(formatClock(ms)).toBe(text);
  });
});

describe('VideoTrimSheetState', () => {
  it('offers starts up to 15.2 s of a 45.2 s video and names the window', () => {
    const state = sheet(45_200);
    expect(state.maxStart).toBe(15_200);
    expect(state.durationText).toBe('Видео длится 0:45. Выберите фрагмент до 30\u00a0секунд.');
    expect(state.fragmentText).toBe('Фрагмент: 0:00–0:30');
    state.setStart(15_200);
    expect(state.fragmentText).toBe('Фрагмент: 0:15–0:45');
    expect(state.windowEndMs).toBe(45_200);
  });

  it('plays the preview silently once ready', async () => {
    const state = sheet(45_200);
    await vi.advanceTimersByTimeAsync(0);
    expect(state.ready).toBe(true);
    expect(player.volume).toBe(0);
    expect(player.value.value.playing).toBe(true);
    expect(player.looping).toBe(false);
  });

  it('seeks at once when the slider moves and answers whole milliseconds', () => {
    const state = sheet(45_200);
    state.setStart(10_600.4);
    expect(player.seeks).toEqual([10_600]);
    expect(state.chosenStartMs).toBe(10_600);
    expect(Number.isInteger(state.chosenStartMs)).toBe(true);
  });

  it.each([
    ['past the window', 10_000, 40_001, [10_000]],
    ['at the window end', 10_000, 40_000, []],
    ['more than 0.5 s before it', 10_000, 9_499, [10_000]],
    ['just before it', 10_000, 9_500, []],
  ])('the 300 ms check sends a position %s back', async (_case, start, position, seeks) => {
    const state = sheet(45_200);
    state.setStart(start);
    player.seeks.length = 0;
    player.report({ positionMs: position });
    await vi.advanceTimersByTimeAsync(300);
    expect(player.seeks).toEqual(seeks);
  });

  it('lets a window at the far right play to the end', async () => {
    const state = sheet(45_200);
    state.setStart(state.maxStart);
    player.seeks.length = 0;
    player.report({ positionMs: 45_200, playing: false });
    await vi.advanceTimersByTimeAsync(3000);
    expect(player.seeks).toEqual([]);
  });

  it('stops checking and releases the player when disposed', async () => {
    const state = sheet(45_200);
    state.dispose();
    player.report({ positionMs: 44_000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(player.seeks).toEqual([]);
    expect(player.disposed).toBe(true);
  });
});
