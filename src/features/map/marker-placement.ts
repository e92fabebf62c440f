import type { Position } from '../../core/geo';
import type { EmotionPost } from '../../models/models';
import { PostCluster, projectMercator, unprojectMercator } from './clustering';
import { spreadMarkers, type MarkerBox, type SpreadItem } from './marker-spread';

/** A marker as the map draws it: its posts, and where it stands once spread from its neighbours. */
export interface PlacedMarker {
  readonly cluster: PostCluster;
  readonly position: Position;
}

/** The avatar's half side with the emotion dot that juts out at its lower right. */
const avatarReachPx = 29;
/** The label hangs from just under the avatar to this far below the anchor. */
const labelBottomPx = 62;
/** The cluster's ring. */
const ringReachPx = 27;
/**
 * The label's width: its padding plus the widest glyph of its bold title for every letter, or
 * the widest its time line gets ("59 мин назад", "Вы · 59 мин назад"), whichever is wider. The
 * time is taken at its widest so that the layout does not change as the minutes pass.
 */
const labelPaddingPx = 18;
const titleGlyphPx = 8.3;
const widestAgoPx = { mine: 114, others: 90 };

/** Where a marker's ring, avatar and label reach from its anchor, in screen pixels. */
export function markerBox(cluster: PostCluster): MarkerBox {
  const post = cluster.posts[0];
  if (cluster.posts.length !== 1 || !post) {
    return { left: ringReachPx, right: ringReachPx, top: ringReachPx, bottom: ringReachPx };
  }
  const title = labelPaddingPx + titleGlyphPx * post.emotion.label.length;
  const half = Math.max(avatarReachPx, title / 2, widestAgoPx[post.isMine ? 'mine' : 'others'] / 2);
  return { left: half, right: half, top: avatarReachPx, bottom: labelBottomPx };
}

/** A one-post marker stands at its post, a cluster at the mean of its posts. */
function anchorOf(cluster: PostCluster): Position {
  const only = cluster.posts.length === 1 ? cluster.posts[0] : undefined;
  return only ? only.location : cluster.center;
}

/** Newest first, as a cluster keeps them; the joined marker's posts lead among equals. */
function joined(posts: readonly EmotionPost[]): PostCluster {
  const sorted = [...posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  return new PostCluster({ posts: sorted });
}

/**
 * The markers of `clusters` at the zoom, spread so that none covers another: the own post keeps
 * its place, a marker moves aside, or joins the marker it covers when no place is free nearby.
 */
export function placeMarkers(clusters: readonly PostCluster[], zoom: number): PlacedMarker[] {
  const items: SpreadItem[] = clusters.map((cluster) => {
    const { x, y } = projectMercator(anchorOf(cluster), zoom);
    const own = cluster.posts.length === 1 && cluster.posts[0]?.isMine === true;
    return { x, y, box: markerBox(cluster), pinned: own };
  });
  const spread = spreadMarkers(items);
  const joiners = new Map<number, EmotionPost[]>();
  spread.forEach((s, i) => {
    if (s.kind !== 'grouped') return;
    const posts = joiners.get(s.into) ?? [...(clusters[s.into]?.posts ?? [])];
    joiners.set(s.into, [...posts, ...(clusters[i]?.posts ?? [])]);
  });
  return clusters.flatMap((cluster, i) => {
    const s = spread[i];
    const item = items[i];
    if (s?.kind !== 'placed' || !item) return [];
    const more = joiners.get(i);
    const moved = s.dx !== 0 || s.dy !== 0;
    const position = moved
      ? unprojectMercator(item.x + s.dx, item.y + s.dy, zoom)
      : anchorOf(cluster);
    return [{ cluster: more ? joined(more) : cluster, position }];
  });
}
