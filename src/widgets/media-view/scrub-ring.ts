export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The ring's angular coordinate: 0 at twelve o'clock, growing clockwise, below 1. */
export function ringFraction(point: Point, size: Size): number {
  const angle = Math.atan2(point.y - size.height / 2, point.x - size.width / 2) + Math.PI / 2;
  const turn = 2 * Math.PI;
  return (((angle % turn) + turn) % turn) / turn;
}

/** Whether a point lies on the outer band, from 68 % of the radius to the edge. */
/** Where the scrub band starts, as a share of the circle's radius. */
export const scrubBandInner = 0.68;

export function inScrubRing(point: Point, size: Size): boolean {
  const r = Math.min(size.width, size.height) / 2;
  const d = Math.hypot(point.x - size.width / 2, point.y - size.height / 2);
  return d >= scrubBandInner * r && d <= r;
}

/**
 * The knob's next position while dragging: a jump of more than half a turn is taken as
 * crossing the top seam and ignored, so the knob does not snap between the end and the start.
 */
export function dragFraction(previous: number | null, next: number): number {
  if (previous === null) return next;
  return Math.abs(next - previous) > 0.5 ? previous : next;
}
