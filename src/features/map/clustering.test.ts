import { describe, expect, it } from 'vitest';
import { distanceM, type Position } from '../../core/geo';
import { mulberry32 } from '../../core/random';
import type { EmotionPost } from '../../models/models';
import { makePost } from './clustering-fixtures';
import {
  clusterPosts,
  clusterSplitsOnZoom,
  PostCluster,
  projectMercator,
  unprojectMercator,
} from './clustering';

const moscow: Position = { lat: 55.7558, lng: 37.6173 };
const noon = Date.UTC(2025, 5, 1, 12);
const minute = 60_000;

/** A post `minutesAgo` before noon, at pixel offset (dx, dy) from Moscow at the zoom. */
function postNearMoscow(id: string, minutesAgo: number, dx: number, dy: number, zoom: number) {
  const origin = projectMercator(moscow, zoom);
  return makePost({
    id,
    at: unprojectMercator(origin.x + dx, origin.y + dy, zoom),
    createdAt: noon - minutesAgo * minute,
  });
}

function ids(clusters: readonly PostCluster[]): string[][] {
  return clusters.map((cluster) => cluster.posts.map((post) => post.id));
}

/** The clustering rule at its plainest: every post against every seed, in creation order. */
function plainGreedyClusters(posts: readonly EmotionPost[], zoom: number): string[][] {
  const sorted = [...posts].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const groups: { seed: { x: number; y: number }; ids: string[] }[] = [];
  for (const post of sorted) {
    const point = projectMercator(post.location, zoom);
    const group = groups.find(({ seed }) => {
      const dx = point.x - seed.x;
      const dy = point.y - seed.y;
      return dx * dx + dy * dy <= 3136;
    });
    if (group) group.ids.push(post.id);
    else groups.push({ seed: point, ids: [post.id] });
  }
  return groups.map((group) => group.ids);
}

describe('projectMercator', () => {
  it.each([
    { at: { lat: 0, lng: 0 }, zoom: 0, x: 128, y: 128 },
    { at: { lat: 0, lng: -180 }, zoom: 1, x: 0, y: 256 },
    { at: { lat: 0, lng: 180 }, zoom: 0.5, x: 256 * Math.SQRT2, y: 128 * Math.SQRT2 },
    { at: { lat: 85.05112878, lng: 0 }, zoom: 0, x: 128, y: 0 },
    { at: { lat: -85.05112878, lng: 0 }, zoom: 0, x: 128, y: 256 },
    // Moscow at zoom 13 lies in tile (4952, 2560).
    { at: moscow, zoom: 13, x: 1_267_712.66, y: 655_575.1 },
  ])('puts $at at zoom $zoom on ($x, $y)', ({ at, zoom, x, y }) => {
    const point = projectMercator(at, zoom);
    expect(point.x).toBeCloseTo(x, 1);
    expect(point.y).toBeCloseTo(y, 1);
  });

  it.each([
    [86, 85.05112878],
    [90, 85.05112878],
    [-90, -85.05112878],
    [-123, -85.05112878],
  ])('draws latitude %d on the edge latitude %d', (lat, edge) => {
    expect(projectMercator({ lat, lng: 37 }, 12)).toEqual(
      projectMercator({ lat: edge, lng: 37 }, 12),
    );
  });
});

describe('clusterPosts', () => {
  it('gives no clusters for no posts and one cluster for one post', () => {
    expect(clusterPosts([], 13)).toEqual([]);
    expect(ids(clusterPosts([postNearMoscow('a', 0, 0, 0, 13)], 13))).toEqual([['a']]);
  });

  it.each([
    // On the equator at zoom 0 a pixel is exactly 1.40625° of longitude, so 56 px is exact.
    { zoom: 0, from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 40 * 1.40625 }, clusters: 1 },
    { zoom: 0, from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 56 * 1.40625 }, clusters: 1 },
    { zoom: 0, from: { lat: 0, lng: 0 }, to: { lat: 0, lng: 57 * 1.40625 }, clusters: 2 },
  ])('with posts $from and $to at zoom $zoom gives $clusters', ({ zoom, from, to, clusters }) => {
    const posts = [
      makePost({ id: 'a', at: from, createdAt: noon }),
      makePost({ id: 'b', at: to, createdAt: noon - minute }),
    ];
    expect(clusterPosts(posts, zoom)).toHaveLength(clusters);
  });

  it.each([
    { dx: 24, dy: 32, clusters: 1 }, // 40 px
    { dx: 0, dy: -57, clusters: 2 },
    { dx: 57, dy: 0, clusters: 2 },
  ])('in Moscow at zoom 15, ($dx, $dy) px apart gives $clusters', ({ dx, dy, clusters }) => {
    const posts = [postNearMoscow('a', 0, 0, 0, 15), postNearMoscow('b', 5, dx, dy, 15)];
    expect(clusterPosts(posts, 15)).toHaveLength(clusters);
  });

  it('compares with the newest post as seed, not with the nearest member', () => {
    // A, B, C in a row, 50 px apart; the input order must not matter.
    const a = postNearMoscow('a', 1, 0, 0, 14);
    const b = postNearMoscow('b', 2, 50, 0, 14);
    const c = postNearMoscow('c', 3, 100, 0, 14);
    expect(ids(clusterPosts([c, b, a], 14))).toEqual([['a', 'b'], ['c']]);

    const newestC = postNearMoscow('c', 0, 100, 0, 14);
    expect(ids(clusterPosts([a, b, newestC], 14))).toEqual([['c', 'b'], ['a']]);
  });

  it('puts a post in the earliest-created group within reach, even when another is nearer', () => {
    const posts = [
      postNearMoscow('late', 30, 54, 0, 14), // 54 px from "first", 46 px from "second"
      postNearMoscow('second', 20, 100, 0, 14),
      postNearMoscow('first', 10, 0, 0, 14),
    ];
    expect(ids(clusterPosts(posts, 14))).toEqual([['first', 'late'], ['second']]);
  });

  it('keeps the input order for posts published at the same instant, and leaves the input alone', () => {
    const p = makePost({ id: 'p', at: moscow, createdAt: noon });
    const q = makePost({ id: 'q', at: moscow, createdAt: noon });
    const older = makePost({ id: 'older', at: moscow, createdAt: noon - minute });
    const input = [older, p, q];
    expect(ids(clusterPosts(input, 13))).toEqual([['p', 'q', 'older']]);
    expect(ids(clusterPosts([older, q, p], 13))).toEqual([['q', 'p', 'older']]);
    expect(input.map((post) => post.id)).toEqual(['older', 'p', 'q']);
  });

  it('treats posts beyond the Mercator edge as being on it', () => {
    const posts = [
      makePost({ id: 'a', at: { lat: 86, lng: 10 }, createdAt: noon }),
      makePost({ id: 'b', at: { lat: 89.9, lng: 10 }, createdAt: noon - minute }),
    ];
    expect(ids(clusterPosts(posts, 18))).toEqual([['a', 'b']]);
  });
});

describe('clusterSplitsOnZoom', () => {
  const here = makePost({ id: 'here', at: moscow, createdAt: noon });
  // 70 m due east of Moscow's centre.
  const east = makePost({
    id: 'east',
    at: {
      lat: moscow.lat,
      lng: moscow.lng + 70 / (111_320 * Math.cos((moscow.lat * Math.PI) / 180)),
    },
    createdAt: noon - minute,
  });

  it('uses a pair 70 m apart that shares one cluster at zoom 15', () => {
    expect(distanceM(here.location, east.location)).toBeCloseTo(70, 0);
    const apart = projectMercator(east.location, 15).x - projectMercator(here.location, 15).x;
    expect(apart).toBeGreaterThan(15);
    expect(apart).toBeLessThan(30);
    expect(clusterPosts([here, east], 15)).toHaveLength(1);
  });

  it.each([
    [15, true],
    [17, true],
    [17.49, true],
    [17.5, false],
    [18, false],
  ])('splits the 70 m pair when zooming in from %d: %s', (zoom, splits) => {
    expect(clusterSplitsOnZoom(new PostCluster({ posts: [here, east] }), zoom)).toBe(splits);
  });

  it.each([0, 10, 17])('never splits posts at one identical place (zoom %d)', (zoom) => {
    const twin = makePost({ id: 'twin', at: moscow, createdAt: noon - minute });
    expect(clusterSplitsOnZoom(new PostCluster({ posts: [here, twin] }), zoom)).toBe(false);
    expect(clusterSplitsOnZoom(new PostCluster({ posts: [here] }), zoom)).toBe(false);
  });
});

describe('PostCluster', () => {
  function clusterOf(emotionIds: readonly string[]): PostCluster {
    return new PostCluster({
      posts: emotionIds.map((emotionId, i) =>
        makePost({ id: `p${i}`, at: moscow, createdAt: noon - i * minute, emotionId }),
      ),
    });
  }

  it('centres on the plain mean of latitudes and of longitudes', () => {
    const posts = [
      { lat: 55, lng: 37 },
      { lat: 56, lng: 38 },
      { lat: 57, lng: 42 },
    ].map((at, i) => makePost({ id: `p${i}`, at, createdAt: noon - i * minute }));
    const center = new PostCluster({ posts }).center;
    expect(center.lat).toBeCloseTo(56, 10);
    expect(center.lng).toBeCloseTo(39, 10);
  });

  it.each([
    {
      emotions: ['joy', 'sadness', 'sadness', 'joy', 'fun'],
      share: [
        { emotionId: 'joy', count: 2 },
        { emotionId: 'sadness', count: 2 },
        { emotionId: 'fun', count: 1 },
      ],
    },
    {
      emotions: ['fun', 'anger', 'anger', 'party', 'anger'],
      share: [
        { emotionId: 'anger', count: 3 },
        { emotionId: 'fun', count: 1 },
        { emotionId: 'party', count: 1 },
      ],
    },
    { emotions: ['depression'], share: [{ emotionId: 'depression', count: 1 }] },
  ])('shares $emotions as most frequent first, ties by first occurrence', ({ emotions, share }) => {
    expect(clusterOf(emotions).emotionShare).toEqual(share);
  });
});

describe('clusterPosts against the plain greedy pass', () => {
  type Random = () => number;
  const pick = <T>(random: Random, items: readonly T[]): T =>
    items[Math.floor(random() * items.length)] as T;

  /** Creation times with many exact ties; now and then a span of millennia. */
  function timeFor(random: Random, extremeSpan: boolean): number {
    if (extremeSpan)
      return pick(random, [-8e15, -1e12, 0, 8e15]) - Math.floor(random() * 3) * minute;
    return (
      noon - Math.floor(random() * 12) * minute - (random() < 0.3 ? Math.floor(random() * 9) : 0)
    );
  }

  /** Posts on the equator at whole multiples of 7 px: exact 56 px gaps and 70 px cell edges. */
  function latticeCase(random: Random, count: number): { posts: EmotionPost[]; zoom: number } {
    const zoom = pick(random, [0, 1, 2]);
    const size = 256 * 2 ** zoom;
    const posts = Array.from({ length: count }, (_, i) => {
      const x = size / 2 + 7 * Math.floor(random() * 60);
      const y = random() < 0.7 ? size / 2 : size / 2 + 7 * Math.floor(random() * 20);
      return makePost({
        id: `p${i}`,
        at: unprojectMercator(x, y, zoom),
        createdAt: timeFor(random, false),
      });
    });
    return { posts, zoom };
  }

  /** A random patch of the world, with duplicates, 56 px neighbours and points on cell edges. */
  function patchCase(random: Random, count: number): { posts: EmotionPost[]; zoom: number } {
    const zoom = random() * 18;
    const size = 256 * 2 ** zoom;
    const width = 30 + random() * 1500;
    const height = 30 + random() * 1500;
    const left = random() * Math.max(0, size - width);
    const top = random() * Math.max(0, size - height);
    const extremeSpan = random() < 0.1;
    const points: { x: number; y: number }[] = [];
    for (let i = 0; i < count; i++) {
      const roll = random();
      const base = points.length > 0 ? pick(random, points) : { x: left, y: top };
      if (roll < 0.15) points.push(base);
      else if (roll < 0.3) points.push({ x: base.x + pick(random, [56, -56]), y: base.y });
      else if (roll < 0.45) {
        const edge = (Math.round(base.x / 70) + pick(random, [-1, 0, 1])) * 70;
        points.push({ x: edge + (random() - 0.5) * 1e-6, y: base.y + (random() - 0.5) * 60 });
      } else points.push({ x: left + random() * width, y: top + random() * height });
    }
    const posts = points.map(({ x, y }, i) =>
      makePost({
        id: `p${i}`,
        at: unprojectMercator(x, y, zoom),
        createdAt: timeFor(random, extremeSpan),
      }),
    );
    return { posts, zoom };
  }

  it('returns exactly the same clusters on many random inputs', () => {
    const random = mulberry32(20_250_601);
    for (let round = 0; round < 600; round++) {
      const count = Math.floor(random() * random() * 400);
      const { posts, zoom } =
        round % 3 === 0 ? latticeCase(random, count) : patchCase(random, count);
      expect(ids(clusterPosts(posts, zoom)), `round ${round}`).toEqual(
        plainGreedyClusters(posts, zoom),
      );
    }
  });
});
