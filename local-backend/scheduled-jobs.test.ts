import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackendContext } from './backend-context';
import { ScheduledJobs, untilNextRun } from './scheduled-jobs';

const ctx = {} as BackendContext;

describe('untilNextRun', () => {
  it.each([
    [5, '2027-01-04T10:00:00.000Z', 5 * 60_000],
    [5, '2027-01-04T10:03:30.000Z', 90_000],
    [1, '2027-01-04T10:03:59.500Z', 500],
  ])('every %i min from %s waits %i ms, to the wall-clock multiple', (minutes, at, wait) => {
    expect(untilNextRun(minutes, Date.parse(at))).toBe(wait);
  });
});

describe('ScheduledJobs', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: Date.parse('2027-01-04T10:00:30.000Z') });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs at each time, never twice at once, and again after a failed run', async () => {
    let finish: () => void = () => undefined;
    const run = vi
      .fn<() => Promise<unknown>>()
      .mockImplementationOnce(() => new Promise<void>((resolve) => (finish = resolve)))
      .mockRejectedValueOnce(new Error('database away'))
      .mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const jobs = new ScheduledJobs(ctx, [{ name: 'job', everyMinutes: 1, run }]);
    jobs.start();

    await vi.advanceTimersByTimeAsync(29_000);
    expect(run).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(run).toHaveBeenCalledTimes(1);
    // Still running a minute later: that turn is skipped.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(run).toHaveBeenCalledTimes(3);

    await jobs.stop();
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(run).toHaveBeenCalledTimes(3);
  });
});
