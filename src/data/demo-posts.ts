import { distanceM, type Position } from '../core/geo';
import { Audience, type EmotionPost } from '../models/models';
import type { DemoRelations } from './demo-people';
import { demoOwnId } from './demo-world';

/** Whether the user may see the post at `now`; blocking hides a person's posts at once. */
export function isVisible(post: EmotionPost, now: Date, relations: DemoRelations): boolean {
  const author = post.author.id;
  if (post.isExpiredAt(now) || relations.blocked.has(author)) return false;
  if (author === demoOwnId) return true;
  if (post.audience === Audience.everyone) return true;
  return post.audience === Audience.friends && relations.friends.has(author);
}

/**
 * The post as the user sees it now: current friend and own flags, and the whole-metre distance from
 * `from` when one is given (else the distance it had).
 */
export function presentPost(
  post: EmotionPost,
  from: Position | null,
  relations: DemoRelations,
): EmotionPost {
  const author = post.author.id;
  return post.with({
    distanceM: from ? Math.round(distanceM(from, post.location)) : post.distanceM,
    isFriend: relations.friends.has(author),
    isMine: author === demoOwnId,
    isDemo: true,
  });
}

/**
 * Takes the previous own reaction back (a missing count counts as 1) and adds the new one; counts
 * brought to 0 stay in the map.
 */
export function recountReactions(
  counts: Readonly<Record<string, number>>,
  previous: string | null,
  next: string | null,
): Record<string, number> {
  const result = { ...counts };
  if (previous !== null) result[previous] = (result[previous] ?? 1) - 1;
  if (next !== null) result[next] = (result[next] ?? 0) + 1;
  return result;
}
