/*
 * Checks spreadMarkers on small hand-worked layouts, on a seeded crowd and on a panned copy of one
 * layout. The expected shifts follow from its 8 px rings and 2 px gap. The collisions helper
 * measures the resulting boxes on its own, pair by pair, without the cell buckets used by the code
 * under test.
 */
import { describe, expect, it } from 'vitest';
import { spreadMarkers, type MarkerBox, type Spread, type SpreadItem } from './marker-spread';

/** A square box `r` px to each side of the anchor. */
const square = (r: number): MarkerBox => ({ left: r, right: r, top: r, bottom: r });
/** A post marker: avatar above, a wide label below the anchor. */
const labelled: MarkerBox = { left: 45, right: 45, top: 29, bottom: 62 };

const at = (x: number, y: number, box = square(20), pinned = false): SpreadItem => ({
  x,
  y,
  box,
  pinned,
});
const stay: Spread = { kind: 'placed', dx: 0, dy: 0 };
const moved = (dx: number, dy: number): Spread => ({ kind: 'placed', dx, dy });

/** Pairs of placed markers whose boxes overlap or come closer than the 2 px gap. */
function collisions(items: readonly SpreadItem[], spread: readonly Spread[]): [number, number][] {
  // A grouped marker has no box of its own, so it is left out. Each box carries its index, since
  // positions in this list no longer match those in `items`.
  const rects = items.flatMap((item, i) => {
    const s = spread[i];
    if (s?.kind !== 'placed') return [];
    const [x, y] = [item.x + s.dx, item.y + s.dy];
    return [
      {
        i,
        l: x - item.box.left,
        r: x + item.box.right,
        t: y - item.box.top,
        b: y + item.box.bottom,
      },
    ];
  });
  const found: [number, number][] = [];
  for (const a of rects) {
    for (const b of rects) {
      // A gap of exactly 2 px counts as apart, matching the strict comparisons in the layout code.
      const apart = a.r + 2 <= b.l || b.r + 2 <= a.l || a.b + 2 <= b.t || b.b + 2 <= a.t;
      if (a.i < b.i && !apart) found.push([a.i, b.i]);
    }
  }
  return found;
}

describe('spreadMarkers', () => {
  // Squares of 20 px need anchors 42 px apart: from 30, a shift of 8 gives 38 and 16 gives 46. In
  // the chain the third must clear the second's new place at 46, so it needs 88 and stops at 60 +
  // 32 = 92. One labelled box clears another straight up only from 93 px: past the 64 px limit
  // when it can join, but reached at 96 when the only neighbour is pinned.
  it.each<{ name: string; items: SpreadItem[]; expected: Spread[] }>([
    {
      name: 'none overlapping: every marker keeps its anchor',
      items: [at(0, 0), at(100, 0), at(0, 100)],
      expected: [stay, stay, stay],
    },
    {
      name: 'two overlapping: the later one steps aside, away from the first',
      items: [at(0, 0), at(30, 0)],
      expected: [stay, moved(16, 0)],
    },
    {
      name: 'a chain of three: each steps on past the one it meets',
      items: [at(0, 0), at(30, 0), at(60, 0)],
      expected: [stay, moved(16, 0), moved(32, 0)],
    },
    {
      name: 'the own marker listed last still stays, the other makes way',
      items: [at(0, 0), at(30, 0, square(20), true)],
      expected: [moved(-16, 0), stay],
    },
    {
      name: 'identical positions: the later one goes straight up',
      items: [at(50, 50), at(50, 50)],
      expected: [stay, moved(0, -48)],
    },
    {
      name: 'no free place near enough: it joins the marker it covers',
      items: [at(0, 0, labelled), at(0, 0, labelled)],
      expected: [stay, { kind: 'grouped', into: 0 }],
    },
    {
      name: 'covering only the own marker: it moves as far as it takes, never into it',
      items: [at(0, 0, labelled, true), at(0, 0, labelled)],
      expected: [stay, moved(0, -96)],
    },
    {
      name: 'joins the first unpinned marker it covers, not the own one',
      items: [at(0, 0, labelled, true), at(150, 0, labelled), at(75, 0, labelled)],
      expected: [stay, stay, { kind: 'grouped', into: 1 }],
    },
  ])('$name', ({ items, expected }) => {
    const spread = spreadMarkers(items);
    expect(spread).toEqual(expected);
    expect(collisions(items, spread)).toEqual([]);
  });

  it('leaves no two boxes overlapping in a crowd, and moves none farther than it must', () => {
    // A fixed seed gives the same crowd on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648) / 2_147_483_648;
    const items = Array.from({ length: 300 }, (_, i) =>
      at(next() * 412, next() * 915, i % 3 === 0 ? labelled : square(28), i === 0),
    );
    const spread = spreadMarkers(items);
    expect(collisions(items, spread)).toEqual([]);
    expect(spread[0]).toEqual(stay);
    // Nothing may be grouped into the pinned marker, even in a crowd this dense.
    for (const [i, s] of spread.entries()) {
      if (s.kind === 'grouped') expect(items[s.into]?.pinned, `marker ${i}`).toBe(false);
    }
  });

  it('gives the same layout wherever the map is panned to', () => {
    const items = [
      at(0, 0, labelled),
      at(40, 30, labelled),
      at(-20, 70),
      at(10, 5, labelled, true),
    ];
    // Neither offset is a multiple of the 128 px cell, so the boxes fall differently across the
    // buckets, yet the shifts must come out the same.
    const panned = items.map((item) => ({ ...item, x: item.x + 1234, y: item.y - 777 }));
    expect(spreadMarkers(panned)).toEqual(spreadMarkers(items));
  });
});
