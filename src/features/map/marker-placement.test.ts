/*
 * Checks how large a box each marker claims and where placeMarkers puts markers whose boxes
 * collide. Posts are set up as pixel offsets from one origin at a fixed zoom, and results are
 * turned back into such offsets, so expectations read as screen distances instead of coordinates.
 */
import { describe, expect, it } from 'vitest';
import { Emotions } from '../../core/emotions';
import type { Position } from '../../core/geo';
import { EmotionPost } from '../../models/models';
import { makePost } from './clustering-fixtures';
import { PostCluster, projectMercator, unprojectMercator } from './clustering';
import { markerBox, placeMarkers, type PlacedMarker } from './marker-placement';

const moscow: Position = { lat: 55.7558, lng: 37.6173 };
const zoom = 15;
const noon = Date.UTC(2025, 5, 1, 12);

/** A post `minutesAgo` before noon, (dx, dy) px from Moscow at the zoom. */
function post(
  id: string,
  dx: number,
  dy: number,
  init: { minutesAgo?: number; mine?: boolean } = {},
) {
  const origin = projectMercator(moscow, zoom);
  const made = makePost({
    id,
    at: unprojectMercator(origin.x + dx, origin.y + dy, zoom),
    createdAt: noon - (init.minutesAgo ?? 0) * 60_000,
  });
  return init.mine ? made.with({ isMine: true }) : made;
}

const single = (p: EmotionPost) => new PostCluster({ posts: [p] });

/** Each marker as its post ids and its offset in whole px from Moscow. */
function layout(markers: readonly PlacedMarker[]) {
  // Rounding absorbs the float error of going through the projection and back.
  const origin = projectMercator(moscow, zoom);
  return markers.map(({ cluster, position }) => {
    const { x, y } = projectMercator(position, zoom);
    return {
      ids: cluster.posts.map((p) => p.id),
      at: [Math.round(x - origin.x), Math.round(y - origin.y)],
    };
  });
}

describe('markerBox', () => {
  // Half widths of the widest line: 90 / 2 = 45 for another's time line and 114 / 2 = 57 for the
  // own one. The long name has 13 letters, so 18 + 13 × 8.3 = 125.9, half of which is 62.95.
  it.each([
    ['another’s post: as wide as its time line', Emotions.joy, false, 45],
    ['the own post: "Вы · 59 мин назад" is wider', Emotions.joy, true, 57],
    ['a long emotion name is wider still', Emotions.disappointment, false, 62.95],
  ])('%s', (_, emotion, mine, half) => {
    const p = makePost({ id: 'p', at: moscow, createdAt: noon }).with({ emotion, isMine: mine });
    expect(markerBox(single(p))).toEqual({ left: half, right: half, top: 29, bottom: 62 });
  });

  it('gives a cluster its ring only, without a label', () => {
    const posts = [post('a', 0, 0), post('b', 5, 5)];
    expect(markerBox(new PostCluster({ posts }))).toEqual({
      left: 27,
      right: 27,
      top: 27,
      bottom: 27,
    });
  });
});

describe('placeMarkers', () => {
  it('keeps markers that do not touch at their own places', () => {
    const markers = placeMarkers([single(post('a', 0, 0)), single(post('b', 200, 0))], zoom);
    expect(layout(markers)).toEqual([
      { ids: ['a'], at: [0, 0] },
      { ids: ['b'], at: [200, 0] },
    ]);
    // Not moved: the very position of the post, not a round trip through pixels.
    expect(markers[0]?.position).toBe(markers[0]?.cluster.posts[0]?.location);
  });

  it('moves a marker whose label would cover its neighbour’s, and its wave goes with it', () => {
    // The boxes reach 45 px to each side, so with the 2 px gap the anchors must be 92 px apart.
    // Shifts grow in steps of 8: 70 + 16 = 86 is too close, 70 + 24 = 94 is enough.
    const markers = placeMarkers([single(post('a', 0, 0)), single(post('b', 70, 0))], zoom);
    expect(layout(markers)).toEqual([
      { ids: ['a'], at: [0, 0] },
      { ids: ['b'], at: [94, 0] },
    ]);
  });

  it('keeps the own post in place and moves the other aside', () => {
    // The own box starts at 70 - 57 = 13. The other's right edge plus the gap must not pass that:
    // a shift of 32 gives 15, a shift of 40 gives 7.
    const mine = single(post('m', 70, 0, { mine: true, minutesAgo: 30 }));
    const markers = placeMarkers([mine, single(post('a', 0, 0))], zoom);
    expect(layout(markers)).toEqual([
      { ids: ['m'], at: [70, 0] },
      { ids: ['a'], at: [-40, 0] },
    ]);
  });

  it('joins markers with no free place near them into the one they cover, newest post first', () => {
    const markers = placeMarkers(
      [
        single(post('a', 0, 0, { minutesAgo: 2 })),
        single(post('b', 0, 4, { minutesAgo: 5 })),
        single(post('c', 3, 0, { minutesAgo: 1 })),
      ],
      zoom,
    );
    // Getting clear takes over 90 px, beyond the 64 px limit, so both later markers join the
    // first. The result keeps the first marker's place, not the mean of the three, while its posts
    // are sorted by time.
    expect(layout(markers)).toEqual([{ ids: ['c', 'a', 'b'], at: [0, 0] }]);
  });
});
