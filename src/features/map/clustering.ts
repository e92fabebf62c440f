import type { Position } from '../../core/geo';
import type { EmotionPost } from '../../models/models';
import { newestFirstOrder } from './clustering-newest-first';
import { SeedGrid } from './clustering-seed-grid';

/** A point in pixels of the world map at some zoom. */
export interface MapPoint {
  readonly x: number;
  readonly y: number;
}

/** How many posts of one emotion a cluster holds. */
export interface ClusterEmotionCount {
  readonly emotionId: string;
  readonly count: number;
}

/** Markers closer than this on screen overlap, so their posts share a cluster. */
const clusterRadiusPx = 56;

/** Web Mercator cannot show the poles; latitudes beyond this are drawn on this edge. */
const maxLatitude = 85.05112878;

/** The map's deepest zoom: only there do posts that could still be separated come apart. */
const deepestZoom = 18;

/** From this zoom on the camera cannot zoom in far enough to separate anything. */
const noSplitFromZoom = 17.5;

/** Posts whose markers overlap on screen, newest first; the first post is the seed. */
export class PostCluster {
  readonly posts: readonly EmotionPost[];
  // Markers and waves read these on every render; the posts never change, so work them out once.
  private _center: Position | null = null;
  private _emotionShare: readonly ClusterEmotionCount[] | null = null;

  constructor({ posts }: { posts: readonly EmotionPost[] }) {
    this.posts = posts;
  }

  /** Plain mean of the latitudes and of the longitudes. */
  get center(): Position {
    this._center ??= meanPosition(this.posts);
    return this._center;
  }

  /** One entry per emotion, most frequent first; ties keep the newer post's emotion first. */
  get emotionShare(): readonly ClusterEmotionCount[] {
    this._emotionShare ??= countEmotions(this.posts);
    return this._emotionShare;
  }
}

function meanPosition(posts: readonly EmotionPost[]): Position {
  let lat = 0;
  let lng = 0;
  for (const post of posts) {
    lat += post.location.lat;
    lng += post.location.lng;
  }
  return { lat: lat / posts.length, lng: lng / posts.length };
}

function countEmotions(posts: readonly EmotionPost[]): ClusterEmotionCount[] {
  const counts = new Map<string, number>();
  for (const post of posts) {
    counts.set(post.emotion.id, (counts.get(post.emotion.id) ?? 0) + 1);
  }
  // Map keeps first-occurrence order and sort is stable, which settles the ties.
  return [...counts]
    .map(([emotionId, count]) => ({ emotionId, count }))
    .sort((a, b) => b.count - a.count);
}

export function projectMercator(position: Position, zoom: number): MapPoint {
  const size = 256 * 2 ** zoom;
  const lat = (Math.min(maxLatitude, Math.max(-maxLatitude, position.lat)) * Math.PI) / 180;
  return {
    x: ((position.lng + 180) / 360) * size,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * size,
  };
}

/** The position that Web Mercator draws at pixel (x, y) of the world map at the zoom. */
export function unprojectMercator(x: number, y: number, zoom: number): Position {
  const size = 256 * 2 ** zoom;
  return {
    lat: (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI,
    lng: (x / size) * 360 - 180,
  };
}

/**
 * Greedy pass in screen pixels: newest post first, each post joins the earliest-created group
 * whose seed lies within 56 px, else seeds a new group. Seeds never move. Posts created at the
 * same instant keep their input order. The seed grid only narrows which seeds are compared.
 */
export function clusterPosts(posts: readonly EmotionPost[], zoom: number): PostCluster[] {
  // Read the posts once, in input order, into flat arrays: walking the posts themselves in
  // sorted order is slow on memory once there are thousands.
  const count = posts.length;
  const times = new Float64Array(count);
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  posts.forEach((post, i) => {
    const { x, y } = projectMercator(post.location, zoom);
    times[i] = post.createdAt.getTime();
    xs[i] = x;
    ys[i] = y;
  });
  const grid = new SeedGrid(clusterRadiusPx, count);
  const groups: EmotionPost[][] = [];
  for (const i of newestFirstOrder(times)) {
    const post = posts[i] as EmotionPost;
    const x = xs[i] ?? Number.NaN;
    const y = ys[i] ?? Number.NaN;
    const found = grid.firstSeedWithin(x, y);
    if (found === -1) {
      grid.addSeed(x, y);
      groups.push([post]);
    } else {
      groups[found]?.push(post);
    }
  }
  return groups.map((members) => new PostCluster({ posts: members }));
}

/** Whether zooming in would separate the cluster's posts (else the map lists them). */
export function clusterSplitsOnZoom(cluster: PostCluster, zoom: number): boolean {
  if (zoom >= noSplitFromZoom) return false;
  return clusterPosts(cluster.posts, deepestZoom).length >= 2;
}
