/**
 * Cluster seeds bucketed by square cells, so a point is compared only with the seeds of its own
 * and the eight neighbouring cells instead of with every seed.
 *
 * Cells are a quarter wider than the radius: a seed that passes the distance check is then
 * always at most one cell away, even after the rounding of the division into cells. Cells are
 * hashed into a fixed table of chains; cells that share a chain only cost time, since every
 * candidate's distance is still checked.
 */
export class SeedGrid {
  private readonly _radiusSq: number;
  private readonly _cellPx: number;
  private readonly _mask: number;
  private readonly _xs: Float64Array;
  private readonly _ys: Float64Array;
  /** First and last seed of each chain, -1 when empty. */
  private readonly _heads: Int32Array;
  private readonly _tails: Int32Array;
  /** The next seed in the same chain; chains run in the order of adding. */
  private readonly _next: Int32Array;
  private _count = 0;

  /** `capacity` is the most seeds that will be added. */
  constructor(radiusPx: number, capacity: number) {
    this._radiusSq = radiusPx * radiusPx;
    this._cellPx = radiusPx * 1.25;
    let size = 16;
    while (size < 2 * capacity) size *= 2;
    this._mask = size - 1;
    this._heads = new Int32Array(size).fill(-1);
    this._tails = new Int32Array(size);
    this._xs = new Float64Array(capacity);
    this._ys = new Float64Array(capacity);
    this._next = new Int32Array(capacity);
  }

  /** Index of the earliest-added seed within the radius of (x, y), or -1 when there is none. */
  firstSeedWithin(x: number, y: number): number {
    const column = Math.floor(x / this._cellPx);
    const row = Math.floor(y / this._cellPx);
    let best = -1;
    for (let dc = -1; dc <= 1; dc++) {
      for (let dr = -1; dr <= 1; dr++) {
        best = this._firstInChain(this._chain(column + dc, row + dr), x, y, best);
      }
    }
    return best;
  }

  /** Adds a seed and returns its index (0, 1, 2, … in the order of adding). */
  addSeed(x: number, y: number): number {
    const index = this._count++;
    this._xs[index] = x;
    this._ys[index] = y;
    this._next[index] = -1;
    const chain = this._chain(Math.floor(x / this._cellPx), Math.floor(y / this._cellPx));
    if (this._heads[chain] === -1) this._heads[chain] = index;
    else this._next[this._tails[chain] ?? 0] = index;
    this._tails[chain] = index;
    return index;
  }

  /** The earliest qualifying seed of a chain when it is earlier than `best`, else `best`. */
  private _firstInChain(chain: number, x: number, y: number, best: number): number {
    let index = this._heads[chain] ?? -1;
    while (index !== -1 && (best === -1 || index < best)) {
      const dx = x - (this._xs[index] ?? 0);
      const dy = y - (this._ys[index] ?? 0);
      if (dx * dx + dy * dy <= this._radiusSq) return index;
      index = this._next[index] ?? -1;
    }
    return best;
  }

  private _chain(column: number, row: number): number {
    // Non-finite or huge cells fold into some chain, which is still correct.
    return (Math.imul(column | 0, 0x9e3779b1) ^ Math.imul(row | 0, 0x85ebca77)) & this._mask;
  }
}
