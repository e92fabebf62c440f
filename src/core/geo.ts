import LatLonVincenty from 'geodesy/latlon-ellipsoidal-vincenty.js';
import LatLonSpherical from 'geodesy/latlon-spherical.js';

/** A point on the Earth: latitude and longitude in degrees. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}

/**
 * Geodesic distance in metres by Vincenty's formula on WGS-84. Vincenty does not converge for
 * nearly antipodal points; there the great-circle distance is within half a percent.
 */
export function distanceM(a: Position, b: Position): number {
  const ellipsoidal = new LatLonVincenty(a.lat, a.lng).distanceTo(new LatLonVincenty(b.lat, b.lng));
  if (Number.isFinite(ellipsoidal)) return ellipsoidal;
  return new LatLonSpherical(a.lat, a.lng).distanceTo(new LatLonSpherical(b.lat, b.lng));
}
