import { distanceM, type Position } from '../../core/geo';

/** What the map screen needs of the map view's camera. */
export interface MapCamera {
  center(): Position;
  zoom(): number;
  /** The corners of the visible area. */
  visibleCorners(): { northWest: Position; southEast: Position };
  /** Program moves: they are reported as changes that did not come from a gesture. */
  moveTo(position: Position, zoom: number): void;
  fitBounds(positions: readonly Position[], options: { paddingPx: number; maxZoom: number }): void;
}

/** One camera change as the map view reports it. */
export interface CameraChange {
  readonly center: Position;
  readonly zoom: number;
  /** The user dragged or pinched; moves made by the program are false. */
  readonly byGesture: boolean;
}

export const minVisibleRadiusM = 1000;
export const maxVisibleRadiusM = 20_000;

/** Half-step zoom used for clustering, so that pinching does not re-cluster on every frame. */
export function snapZoom(zoom: number): number {
  return (Math.sign(zoom) * Math.round(Math.abs(zoom) * 2)) / 2;
}

/** Half the diagonal of the visible area, clamped to what a load may ask for. */
export function visibleRadiusM(camera: MapCamera): number {
  const { northWest, southEast } = camera.visibleCorners();
  const half = distanceM(northWest, southEast) / 2;
  return Math.min(maxVisibleRadiusM, Math.max(minVisibleRadiusM, half));
}
