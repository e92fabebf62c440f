import { afterEach, beforeEach, vi } from 'vitest';
import type { Emotion } from '../../core/emotions';
import type { Position } from '../../core/geo';
import type { EmotionPost } from '../../models/models';
import type { DemoRepository } from '../demo-repository';

/** Where the fake clock starts. */
export const start = new Date('2026-11-02T18:00:00');
export const center: Position = { lat: 55.75, lng: 37.62 };
export const minute = 60_000;

/** Fake timers, started at `start`, around every test of the calling file. */
export function withFakeClock(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(start);
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}

/** Runs a waiting operation past its pause; a rejection is re-thrown here, not left unhandled. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  const outcome = operation.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  await vi.advanceTimersByTimeAsync(250);
  const result = await outcome;
  if (!result.ok) throw result.error;
  return result.value;
}

/** The posts around `center` (or `at`) within 3 km, unfiltered unless told. */
export function nearby(
  repo: DemoRepository,
  options: { at?: Position; emotions?: Emotion[]; friendsOnly?: boolean; radiusM?: number } = {},
): Promise<EmotionPost[]> {
  return settle(
    repo.nearbyPosts({
      center: options.at ?? center,
      emotions: new Set(options.emotions ?? []),
      friendsOnly: options.friendsOnly ?? false,
      radiusM: options.radiusM ?? 3000,
    }),
  );
}
