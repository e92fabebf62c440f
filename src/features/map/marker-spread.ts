/** How far a marker reaches from its anchor on each side, in screen pixels. */
export interface MarkerBox {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

/** One marker to lay out: its anchor in pixels of the world map at the zoom, and its box. */
export interface SpreadItem {
  readonly x: number;
  readonly y: number;
  readonly box: MarkerBox;
  /** Never moved and never grouped into another (the user's own post): the others make way. */
  readonly pinned?: boolean;
}

/** Where a marker goes: moved by (dx, dy) from its anchor, or into the marker at `into`. */
export type Spread =
  | { readonly kind: 'placed'; readonly dx: number; readonly dy: number }
  | { readonly kind: 'grouped'; readonly into: number };

/** Markers this close count as touching: a hairline of map stays between them. */
const gapPx = 2;
/** Each ring of places tried lies this much farther from the anchor. */
const ringStepPx = 8;
/** A marker that fits nowhere this close joins the marker it covers instead. */
const farthestShiftPx = 64;
/** Placed boxes are bucketed by square cells of this side. */
const cellPx = 128;
/** The eight directions tried on a ring, as turns from the direction away from the neighbour. */
const turns = [0, 1, -1, 2, -2, 3, -3, 4].map((step) => (step * Math.PI) / 4);

interface Rect {
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

function rectAt(item: SpreadItem, dx: number, dy: number): Rect {
  return {
    left: item.x + dx - item.box.left,
    right: item.x + dx + item.box.right,
    top: item.y + dy - item.box.top,
    bottom: item.y + dy + item.box.bottom,
  };
}

function overlaps(a: Rect, b: Rect): boolean {
  return (
    a.left < b.right + gapPx &&
    b.left < a.right + gapPx &&
    a.top < b.bottom + gapPx &&
    b.top < a.bottom + gapPx
  );
}

/** The boxes already placed, bucketed by the cells they cover. */
class PlacedBoxes {
  /** Slots of the boxes per cell; cells that hash alike share a list, which only costs time. */
  private readonly _cells = new Map<number, number[]>();
  private readonly _rects: Rect[] = [];
  private readonly _owners: number[] = [];

  add(owner: number, rect: Rect): void {
    const slot = this._rects.length;
    this._rects.push(rect);
    this._owners.push(owner);
    const [x0, x1, y0, y1] = cellSpan(rect);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        const key = cellKey(cx, cy);
        const list = this._cells.get(key);
        if (!list) this._cells.set(key, [slot]);
        else if (list.at(-1) !== slot) list.push(slot);
      }
    }
  }

  /** The owners of the placed boxes that `rect` overlaps, in the order they were placed. */
  overlapped(rect: Rect): number[] {
    const slots = new Set<number>();
    this._visit(rect, (slot) => {
      slots.add(slot);
      return false;
    });
    return [...slots].sort((a, b) => a - b).map((slot) => this._owners[slot] as number);
  }

  isFree(rect: Rect): boolean {
    return !this._visit(rect, () => true);
  }

  /** Calls `found` for each placed box that `rect` overlaps, until it answers true. */
  private _visit(rect: Rect, found: (slot: number) => boolean): boolean {
    const [x0, x1, y0, y1] = cellSpan(rect);
    for (let cx = x0; cx <= x1; cx++) {
      for (let cy = y0; cy <= y1; cy++) {
        for (const slot of this._cells.get(cellKey(cx, cy)) ?? []) {
          if (overlaps(rect, this._rects[slot] as Rect) && found(slot)) return true;
        }
      }
    }
    return false;
  }
}

/** The first and last column and row of cells a box reaches, with the gap. */
function cellSpan(rect: Rect): [number, number, number, number] {
  return [
    Math.floor((rect.left - gapPx) / cellPx),
    Math.floor((rect.right + gapPx) / cellPx),
    Math.floor((rect.top - gapPx) / cellPx),
    Math.floor((rect.bottom + gapPx) / cellPx),
  ];
}

function cellKey(column: number, row: number): number {
  return Math.imul(column | 0, 0x9e3779b1) ^ Math.imul(row | 0, 0x85ebca77);
}

/**
 * Lays markers out so that no two boxes overlap. Pinned markers stay first; then each marker in
 * the given order keeps its anchor when it is free, else takes the nearest free place on rings
 * around it (away from what it covers first), else joins the first unpinned marker it covers.
 * Only pixels of the world map count, so the result does not change as the map pans.
 */
export function spreadMarkers(items: readonly SpreadItem[]): Spread[] {
  const result: Spread[] = items.map(() => ({ kind: 'placed', dx: 0, dy: 0 }));
  const indices = items.map((_, i) => i);
  const pinned = new Set(indices.filter((i) => items[i]?.pinned));
  const placed = new PlacedBoxes();
  for (const i of [...pinned, ...indices.filter((i) => !pinned.has(i))]) {
    const item = items[i] as SpreadItem;
    const here = rectAt(item, 0, 0);
    const covered = pinned.has(i) ? [] : placed.overlapped(here);
    const first = covered[0];
    if (first === undefined) {
      placed.add(i, here);
      continue;
    }
    const away = awayAngle(item, placedAt(items, result, first));
    const target = covered.find((owner) => !pinned.has(owner));
    // With no one to join, it moves as far as it takes.
    const limit = target === undefined ? Infinity : farthestShiftPx;
    const shift = freeShift(item, away, placed, limit);
    if (shift) {
      result[i] = { kind: 'placed', ...shift };
      placed.add(i, rectAt(item, shift.dx, shift.dy));
    } else if (target !== undefined) {
      result[i] = { kind: 'grouped', into: target };
    }
  }
  return result;
}

/** Where a placed marker stands. */
function placedAt(items: readonly SpreadItem[], result: readonly Spread[], index: number) {
  const item = items[index] as SpreadItem;
  const spread = result[index];
  const [dx, dy] = spread?.kind === 'placed' ? [spread.dx, spread.dy] : [0, 0];
  return { x: item.x + dx, y: item.y + dy };
}

/** From the other marker's place towards this anchor; straight up from the very same spot. */
function awayAngle(item: SpreadItem, other: { x: number; y: number }): number {
  const dx = item.x - other.x;
  const dy = item.y - other.y;
  return dx === 0 && dy === 0 ? -Math.PI / 2 : Math.atan2(dy, dx);
}

/** The nearest free place on the rings up to `limit` px, tried away from the neighbour first. */
function freeShift(
  item: SpreadItem,
  away: number,
  placed: PlacedBoxes,
  limit: number,
): { dx: number; dy: number } | null {
  for (let radius = ringStepPx; radius <= limit; radius += ringStepPx) {
    for (const turn of turns) {
      // Whole pixels keep the marker sharp; `+ 0` turns a rounded -0 into 0.
      const dx = Math.round(radius * Math.cos(away + turn)) + 0;
      const dy = Math.round(radius * Math.sin(away + turn)) + 0;
      if (placed.isFree(rectAt(item, dx, dy))) return { dx, dy };
    }
  }
  return null;
}
