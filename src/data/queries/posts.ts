import type { Emotion } from '../../core/emotions';
import type { Position } from '../../core/geo';
import type { EmotionPost, ProfileStats } from '../../models/models';
import type { WatchedOptions } from '../cache/watched-query';
import { queryKeys } from '../query-keys';
import type { NearbyQuery, SorviaRepository } from '../repository';

type Repo<K extends keyof SorviaRepository> = Pick<SorviaRepository, K>;

/** Posts around a place; friends' posts are kept current by signals, strangers' by refreshes. */
export function nearbyQuery(
  repo: Repo<'nearbyPosts'>,
  query: NearbyQuery,
): WatchedOptions<EmotionPost[]> {
  return {
    queryKey: queryKeys.nearby(query),
    queryFn: ({ signal }) => repo.nearbyPosts(query, { signal }),
  };
}

/** One post as its card shows it; null once it is gone or no longer visible. */
export function postQuery(
  repo: Repo<'getPost'>,
  postId: string,
  from: Position | null,
): WatchedOptions<EmotionPost | null> {
  return {
    queryKey: queryKeys.post(postId),
    queryFn: ({ signal }) => repo.getPost(postId, { from, signal }),
  };
}

export function myActivePostQuery(repo: Repo<'myActivePost'>): WatchedOptions<EmotionPost | null> {
  return {
    queryKey: queryKeys.myActivePost(),
    queryFn: ({ signal }) => repo.myActivePost({ signal }),
  };
}

export function myStatsQuery(repo: Repo<'myStats'>): WatchedOptions<ProfileStats> {
  return { queryKey: queryKeys.myStats(), queryFn: ({ signal }) => repo.myStats({ signal }) };
}

/** `days` null is all time. */
export function emotionStatsQuery(
  repo: Repo<'myEmotionStats'>,
  days: number | null,
): WatchedOptions<ReadonlyMap<Emotion, number>> {
  return {
    queryKey: queryKeys.emotionStats(days),
    queryFn: ({ signal }) => repo.myEmotionStats(days, { signal }),
  };
}
