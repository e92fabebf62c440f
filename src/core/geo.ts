/** A point on the Earth: latitude and longitude in degrees. */
export interface Position {
  readonly lat: number;
  readonly lng: number;
}

// WGS-84: semi-major axis, flattening and semi-minor axis, in metres.
const a = 6_378_137;
const f = 1 / 298.257223563;
const b = a * (1 - f);
const meanRadius = 6_371_008.8;
const radians = Math.PI / 180;

/**
 * Geodesic distance in metres by Vincenty's formula on WGS-84. Vincenty does not converge for
 * nearly antipodal points; there the great-circle distance is within half a percent.
 */
export function distanceM(p: Position, q: Position): number {
  return vincentyM(p, q) ?? greatCircleM(p, q);
}

/** Vincenty's inverse formula; null where its iteration does not converge. */
function vincentyM(p: Position, q: Position): number | null {
  const L = (q.lng - p.lng) * radians;
  const U1 = Math.atan((1 - f) * Math.tan(p.lat * radians));
  const U2 = Math.atan((1 - f) * Math.tan(q.lat * radians));
  const [sinU1, cosU1, sinU2, cosU2] = [Math.sin(U1), Math.cos(U1), Math.sin(U2), Math.cos(U2)];
  let lambda = L;
  for (let i = 0; i < 1000; i++) {
    const [sinLambda, cosLambda] = [Math.sin(lambda), Math.cos(lambda)];
    const sinSigma = Math.hypot(cosU2 * sinLambda, cosU1 * sinU2 - sinU1 * cosU2 * cosLambda);
    if (sinSigma === 0) return 0;
    const cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    const sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    const cosSqAlpha = 1 - sinAlpha * sinAlpha;
    // On the equator cos²α is 0 and so is the term it divides.
    const cos2SigmaM = cosSqAlpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cosSqAlpha;
    const C = (f / 16) * cosSqAlpha * (4 + f * (4 - 3 * cosSqAlpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        f *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM ** 2)));
    if (Math.abs(lambda - previous) <= 1e-12) {
      const uSq = (cosSqAlpha * (a * a - b * b)) / (b * b);
      const A = 1 + (uSq / 16384) * (4096 + uSq * (-768 + uSq * (320 - 175 * uSq)));
      const B = (uSq / 1024) * (256 + uSq * (-128 + uSq * (74 - 47 * uSq)));
      const deltaSigma =
        B *
        sinSigma *
        (cos2SigmaM +
          (B / 4) *
            (cosSigma * (-1 + 2 * cos2SigmaM ** 2) -
              (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma ** 2) * (-3 + 4 * cos2SigmaM ** 2)));
      return b * A * (sigma - deltaSigma);
    }
  }
  return null;
}

/** Haversine distance on a sphere of the Earth's mean radius. */
function greatCircleM(p: Position, q: Position): number {
  const dLat = (q.lat - p.lat) * radians;
  const dLng = (q.lng - p.lng) * radians;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(p.lat * radians) * Math.cos(q.lat * radians) * Math.sin(dLng / 2) ** 2;
  return 2 * meanRadius * Math.asin(Math.min(1, Math.sqrt(h)));
}
