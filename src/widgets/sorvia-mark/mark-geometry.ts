/** The warm gradient of the letter's body: joy, tenderness, anger, admiration, disappointment. */
export const sorviaMarkWarmColors: readonly number[] = Object.freeze([
  0xffffd43b, 0xffff9a5c, 0xffe74d55, 0xfff27eb7, 0xff8e5cd9,
]);

/** The cool gradient of the second stroke, left to right. */
export const sorviaMarkCoolColors: readonly number[] = Object.freeze([0xffacdf45, 0xff6fb6ff]);

/** The dark tile behind the mark on the sign-in screen and in the app icons. */
export const sorviaMarkTile = 0xff1b1446;

/** A stroke as fractions of the square: a start point, then cubic segments (c1, c2, end). */
export interface StrokePath {
  readonly start: readonly [number, number];
  readonly curves: readonly (readonly [number, number, number, number, number, number])[];
}

/**
 * The letter S. The main stroke is the body: from the top terminal over the upper bowl, down
 * the spine and round the lower bowl. The short second stroke crosses the middle beneath it,
 * so its ends show on both sides of the spine.
 */
export const sorviaMarkMain: StrokePath = {
  start: [0.655, 0.33],
  curves: [
    [0.625, 0.262, 0.565, 0.235, 0.5, 0.235],
    [0.405, 0.235, 0.335, 0.29, 0.335, 0.365],
    [0.335, 0.445, 0.41, 0.47, 0.5, 0.495],
    [0.59, 0.52, 0.665, 0.555, 0.665, 0.635],
    [0.665, 0.71, 0.595, 0.765, 0.5, 0.765],
    [0.435, 0.765, 0.375, 0.738, 0.345, 0.67],
  ],
};

export const sorviaMarkSecond: StrokePath = {
  start: [0.36, 0.475],
  curves: [[0.45, 0.4844, 0.55, 0.4956, 0.64, 0.505]],
};

export interface SorviaMarkMetrics {
  strokeWidth: number;
  glowWidth: number;
  glowSigma: number;
  tileRadius: number;
}

/** Stroke, glow and tile sizes for a mark whose square's shorter side is `side`. */
export function sorviaMarkMetrics(side: number): SorviaMarkMetrics {
  const strokeWidth = 0.155 * side;
  return {
    strokeWidth,
    glowWidth: strokeWidth * 1.5,
    glowSigma: 0.045 * side,
    tileRadius: 0.23 * side,
  };
}
