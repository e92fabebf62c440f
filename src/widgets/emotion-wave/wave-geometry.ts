// The emotion wave's geometry as pure functions; `wave-painter.ts` turns it into canvas calls.
import { mulberry32 } from '../../core/random';
import { lerpColor } from '../../core/theme';

/** One colour of a mix and its weight. */
export interface WaveShare {
  readonly color: number;
  readonly share: number;
}

/** A mix as one string, equal for equal colour and share pairs: a cache or memo key. */
export function mixKey(shares: readonly WaveShare[]): string {
  return shares.map((s) => `${s.color}:${s.share}`).join(',');
}

export interface WaveLook {
  /** ARGB; used when `shares` has at most one entry. */
  readonly color: number;
  readonly shares: readonly WaveShare[];
  readonly coreRadius: number;
  readonly seed: number;
  readonly rings: number;
  readonly intensity: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A closed outline: start at `start`, then one quadratic curve per segment. */
export interface Outline {
  readonly start: Point;
  readonly curves: readonly { readonly control: Point; readonly end: Point }[];
}

export interface WaveRing {
  /** Ring index k of the blob (the core is 0). */
  readonly index: number;
  readonly radius: number;
  readonly amplitude: number;
  readonly opacity: number;
}

/** A sweep gradient round the circle; colours are opaque, opacity is applied when painting. */
export interface SweepGradient {
  readonly colors: readonly number[];
  readonly stops: readonly number[];
}

export interface WavePlan {
  readonly center: Point;
  /** Radius of the glow disc: half the shortest side. */
  readonly radius: number;
  readonly phase: number;
  readonly glowOpacity: number;
  readonly core: WaveRing;
  readonly rings: readonly WaveRing[];
  /** Present for a mix of more than one colour. */
  readonly sweep: SweepGradient | null;
}

/** The still picture's time. */
const stillTime = 0.35;
const blobPointCount = 40;
const tau = 2 * Math.PI;

/** Six phases in [0, 2π) drawn from mulberry32 seeded by `seed`. */
export function wavePhases(seed: number): readonly number[] {
  const next = mulberry32(seed);
  return Array.from({ length: 6 }, () => next() * tau);
}

function mod1(value: number): number {
  return ((value % 1) + 1) % 1;
}

/** The wave's phase at clock time t: seeds that differ by a multiple of 97 are in step. */
export function wavePhase(t: number, seed: number): number {
  return mod1(t + (((seed % 97) + 97) % 97) / 97);
}

/** The standard ease-out curve, cubic Bézier with control points (0, 0) and (0.58, 1). */
export function easeOut(e: number): number {
  if (e <= 0) return 0;
  if (e >= 1) return 1;
  const x = (s: number) => 3 * (1 - s) * s * s * 0.58 + s * s * s;
  const y = (s: number) => 3 * (1 - s) * s * s + s * s * s;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 32; i++) {
    const mid = (low + high) / 2;
    if (x(mid) < e) low = mid;
    else high = mid;
  }
  return y((low + high) / 2);
}

/** The points of a wobbling blob round `center`: 40, or `count` for a small one. */
export function blobPoints(
  center: Point,
  ring: Pick<WaveRing, 'index' | 'radius' | 'amplitude'>,
  phase: number,
  phases: readonly number[],
  count = blobPointCount,
): Point[] {
  const [p0 = 0, p1 = 0, p2 = 0] = phases;
  const k = ring.index;
  const turn = tau * phase;
  return Array.from({ length: count }, (_, j) => {
    const theta = (j * tau) / count;
    const s1 = Math.sin(3 * theta + p0 + 1.3 * k + turn);
    const s2 = Math.sin(5 * theta + p1 - 0.7 * k - 2 * turn);
    const s3 = Math.sin(2 * theta + p2 + k + turn);
    const rho = ring.radius * (1 + ring.amplitude * (0.55 * s1 + 0.3 * s2 + 0.25 * s3));
    return { x: center.x + rho * Math.cos(theta), y: center.y + rho * Math.sin(theta) };
  });
}

function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** A smooth closed outline through the midpoints of consecutive points. */
export function smoothOutline(points: readonly Point[]): Outline {
  const first = points[0];
  const last = points[points.length - 1];
  if (!first || !last) return { start: { x: 0, y: 0 }, curves: [] };
  return {
    start: midpoint(last, first),
    curves: points.map((control, i) => ({
      control,
      end: midpoint(control, points[(i + 1) % points.length] ?? first),
    })),
  };
}

/**
 * The rings to draw: animated, `rings` rings spread evenly over the cycle; still, two fixed
 * rings. Each is born just outside the core, swells towards the edge and fades out.
 */
export function ringSchedule(
  look: Pick<WaveLook, 'coreRadius' | 'rings' | 'intensity'>,
  edge: number,
  phase: number | null,
): WaveRing[] {
  const count = phase === null ? 2 : Math.max(0, Math.floor(look.rings));
  const born = 1.15 * look.coreRadius;
  const rings: WaveRing[] = [];
  for (let i = 0; i < count; i++) {
    const e = phase === null ? 0.3 + 0.35 * i : mod1(phase + i / count);
    const f = easeOut(e);
    const opacity = (1 - e) ** 1.6 * 0.34 * look.intensity;
    if (opacity < 0.01) continue;
    rings.push({
      index: i + 1,
      radius: born + (edge - born) * f * 0.92,
      amplitude: 0.07 + 0.08 * f,
      opacity,
    });
  }
  return rings;
}

/**
 * Stops at the middle of each entry's arc, and a seam colour at both ends that blends the last
 * colour into the first, so the colours run round the circle without a jump.
 */
export function sweepGradient(shares: readonly WaveShare[]): SweepGradient {
  const weights = shares.map((s) => Math.max(0, s.share));
  const total = weights.reduce((sum, w) => sum + w, 0);
  // Without any weight every entry gets an equal arc rather than a division by zero.
  const spans = total > 0 ? weights.map((w) => w / total) : weights.map(() => 1 / weights.length);
  let start = 0;
  const stops = spans.map((span) => {
    const stop = start + span / 2;
    start += span;
    return stop;
  });
  const first = shares[0];
  const last = shares[shares.length - 1];
  const firstStop = stops[0];
  const lastStop = stops[stops.length - 1];
  if (!first || !last || firstStop === undefined || lastStop === undefined) {
    return { colors: [], stops: [] };
  }
  const divisor = 1 - lastStop + firstStop;
  const seam = lerpColor(last.color, first.color, divisor === 0 ? 0 : (1 - lastStop) / divisor);
  return { colors: [seam, ...shares.map((s) => s.color), seam], stops: [0, ...stops, 1] };
}

/**
 * Everything to draw for a wave in a `width` × `height` area at clock time `t`, or null when
 * the core reaches the edge. `t` null is the still picture.
 */
export function wavePlan(
  width: number,
  height: number,
  look: WaveLook,
  t: number | null,
): WavePlan | null {
  const radius = Math.min(width, height) / 2;
  if (!(look.coreRadius < radius)) return null;
  const phase = wavePhase(t ?? stillTime, look.seed);
  const d = look.intensity;
  return {
    center: { x: width / 2, y: height / 2 },
    radius,
    phase,
    glowOpacity: 0.42 * d,
    core: { index: 0, radius: 1.28 * look.coreRadius, amplitude: 0.09, opacity: 0.38 * d },
    rings: ringSchedule(look, radius, t === null ? null : phase),
    sweep: look.shares.length > 1 ? sweepGradient(look.shares) : null,
  };
}
