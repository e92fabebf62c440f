import { afterEach, beforeEach, vi } from 'vitest';

export const minute = 60_000;

/** Fake timers, started at `start`, around every test of the calling file or block. */
export function withFakeClock(start: Date): void {
  beforeEach(() => {
    vi.useFakeTimers({ now: start });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/**
 * Runs the fake clock `ms` on while `operation` waits; its rejection is re-thrown here, not left
 * unhandled while the clock runs.
 */
export async function settle<T>(operation: Promise<T>, ms = 250): Promise<T> {
  const outcome = operation.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}
