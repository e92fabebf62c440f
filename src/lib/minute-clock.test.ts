import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MinuteClock } from './minute-clock';

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2027-01-04T10:00:45Z'));
});
afterEach(() => vi.useRealTimers());

describe('MinuteClock', () => {
  it('ticks at the start of each minute for every listener, and stops with the last one', () => {
    const clock = new MinuteClock();
    const first = vi.fn();
    const second = vi.fn();
    const stopFirst = clock.subscribe(first);
    const stopSecond = clock.subscribe(second);
    vi.advanceTimersByTime(14_999);
    expect(first).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(clock.now.toISOString()).toBe('2027-01-04T10:01:00.000Z');
    vi.advanceTimersByTime(60_000);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([2, 2]);
    stopFirst();
    stopSecond();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a listener that comes after a pause starts from the current time', () => {
    const clock = new MinuteClock();
    vi.advanceTimersByTime(10 * 60_000);
    clock.subscribe(() => undefined);
    expect(clock.now.toISOString()).toBe('2027-01-04T10:10:45.000Z');
  });
});
