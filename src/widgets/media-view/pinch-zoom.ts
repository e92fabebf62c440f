import type { Point } from './scrub-ring';

export const maxZoom = 4;

/** A scale about the view's centre and a shift, in CSS pixels. */
export interface ZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identity: ZoomTransform = { scale: 1, x: 0, y: 0 };

/**
 * The transform after a pinch from two fingers at `from` to `to` (points relative to the view's
 * centre): the content under the fingers' midpoint follows it, the scale stays within 1 to 4.
 */
export function pinch(
  start: ZoomTransform,
  from: readonly [Point, Point],
  to: readonly [Point, Point],
): ZoomTransform {
  const distance = (pair: readonly [Point, Point]) =>
    Math.hypot(pair[0].x - pair[1].x, pair[0].y - pair[1].y);
  const mid = (pair: readonly [Point, Point]) => ({
    x: (pair[0].x + pair[1].x) / 2,
    y: (pair[0].y + pair[1].y) / 2,
  });
  const startDistance = distance(from);
  if (startDistance === 0) return start;
  const scale = Math.min(maxZoom, Math.max(1, (start.scale * distance(to)) / startDistance));
  if (scale === 1) return identity;
  const a = mid(from);
  const b = mid(to);
  const ratio = scale / start.scale;
  return { scale, x: b.x - (a.x - start.x) * ratio, y: b.y - (a.y - start.y) * ratio };
}

/** The transform moved by one finger; an unzoomed view stays put. */
export function pan(start: ZoomTransform, dx: number, dy: number): ZoomTransform {
  if (start.scale === 1) return start;
  return { scale: start.scale, x: start.x + dx, y: start.y + dy };
}
