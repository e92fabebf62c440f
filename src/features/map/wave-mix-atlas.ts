import { waveBoxPx } from './marker-waves';

type Context = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
type CellContext = OffscreenCanvasRenderingContext2D;

const columns = 16;

/** A cell's square in the coordinates `add` draws in: nothing drawn may reach past it. */
export interface CellBounds {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

/** Where a wave's cell lies in the atlas and where it goes on the canvas, in device pixels. */
interface Cell {
  readonly sx: number;
  readonly sy: number;
  readonly dx: number;
  readonly dy: number;
}

/**
 * One frame's waves drawn apart, each into a cell of its own, so that a wave may composite
 * over its own layers only; the cells are then copied pixel for pixel onto the canvas. A cell
 * keeps the fraction of its wave's device position, so the copy lands where a direct draw would.
 */
export class WaveMixAtlas {
  private readonly _side: number;
  private readonly _pitch: number;
  private _ctx: CellContext | null = null;
  private _cells: Cell[] = [];

  /** `ratio`: device pixels per CSS pixel, as on the canvas the cells are copied to. */
  constructor(private readonly _ratio: number) {
    // One pixel for the fraction of the position, one between cells so none bleeds into the next.
    this._side = Math.ceil(waveBoxPx * _ratio) + 1;
    this._pitch = this._side + 1;
  }

  /** Starts a frame of `count` cells, clearing as many. */
  begin(count: number): void {
    this._cells = [];
    if (count === 0) return;
    const width = Math.min(count, columns) * this._pitch;
    const height = Math.ceil(count / columns) * this._pitch;
    const canvas = this._ctx?.canvas;
    if (!canvas || canvas.width < width || canvas.height < height) {
      this._ctx = new OffscreenCanvas(
        Math.max(width, canvas?.width ?? 0),
        Math.max(height, canvas?.height ?? 0),
      ).getContext('2d');
    }
    if (this._ctx) {
      this._ctx.setTransform(1, 0, 0, 1, 0, 0);
      this._ctx.clearRect(0, 0, width, height);
      this._ctx.imageSmoothingEnabled = false;
    }
  }

  /**
   * Draws a wave whose box's top left corner is (x, y) in CSS pixels into the next cell; `draw`
   * gets the cell with the box at the origin in CSS pixels. Returns the cell's number.
   */
  add(x: number, y: number, draw: (cell: CellContext, bounds: CellBounds) => void): number {
    const ctx = this._ctx;
    const n = this._cells.length;
    const left = (n % columns) * this._pitch;
    const top = Math.floor(n / columns) * this._pitch;
    const dx = Math.floor(x * this._ratio);
    const dy = Math.floor(y * this._ratio);
    this._cells.push({ sx: left, sy: top, dx, dy });
    if (!ctx) return n;
    const r = this._ratio;
    ctx.setTransform(r, 0, 0, r, left + x * r - dx, top + y * r - dy);
    draw(ctx, { x: (dx - x * r) / r, y: (dy - y * r) / r, side: this._side / r });
    return n;
  }

  /**
   * Copies cell `n` onto `ctx` where its wave lies, whatever transform `ctx` has. The atlas is
   * drawn from as a canvas: flushed once, as every cell is drawn before the first copy.
   */
  copy(ctx: Context, n: number): void {
    const cell = this._cells[n];
    const source = this._ctx?.canvas;
    if (!cell || !source) return;
    const side = this._side;
    ctx.save();
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(source, cell.sx, cell.sy, side, side, cell.dx, cell.dy, side, side);
    ctx.restore();
  }
}
