import type { Emotion } from '../core/emotions';
import type { Position } from '../core/geo';
import type { SorviaRepository } from '../data/repository';
import type { EmotionPost } from '../models/models';
import { settle } from './fake-clock';

export const center: Position = { lat: 55.75, lng: 37.62 };

/** The posts around `center` (or `at`) within 3 km, unfiltered unless told. */
export function nearby(
  repo: SorviaRepository,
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
