import type { EmotionPost } from '../../models/models';

/** The post as it will be once the server takes the user's reaction (null takes it back). */
export function withOwnReaction(post: EmotionPost, reaction: string | null): EmotionPost {
  const before = post.myReaction;
  const counts = Object.entries(post.reactionCounts)
    .map(([id, n]): [string, number] => [id, id === before ? n - 1 : n])
    .filter(([, n]) => n > 0);
  const reactionCounts = Object.fromEntries(counts);
  if (reaction !== null) reactionCounts[reaction] = (reactionCounts[reaction] ?? 0) + 1;
  return post.copyWith({ myReaction: () => reaction, reactionCounts });
}
