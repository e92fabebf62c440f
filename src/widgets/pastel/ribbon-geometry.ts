export interface RibbonSpec {
  /** Base line of the upper edge, in pixels from the top. */
  readonly baseY: number;
  readonly amplitude: number;
  readonly phase: number;
  /** ARGB colours of the horizontal gradient, left to right. */
  readonly colors: readonly [number, number];
  readonly thickness: number;
}

/** The band's vertical background gradient, top to bottom (ARGB). */
export const ribbonBackground: readonly number[] = Object.freeze([
  0xfff6eeff, 0xfffdf6fb, 0xfffaf8ff,
]);

/** The three ribbons of a band of height `height`, in drawing order. */
export function ribbonSpecs(height: number): RibbonSpec[] {
  return [
    {
      baseY: 0.12 * height,
      amplitude: 22,
      phase: 0.4,
      colors: [0x88ffc4dd, 0x66c8b6ff],
      thickness: 46,
    },
    {
      baseY: 0.3 * height,
      amplitude: 28,
      phase: 2.1,
      colors: [0x66bfd9ff, 0x77ffc9e3],
      thickness: 40,
    },
    {
      baseY: 0.46 * height,
      amplitude: 18,
      phase: 4.0,
      colors: [0x55d9c8ff, 0x55ffe0c8],
      thickness: 34,
    },
  ];
}

const samples = 40;

/**
 * A ribbon's closed outline over 41 samples: along the wavy upper edge left to right, then back
 * along the lower edge, whose distance below varies with the sample.
 */
export function ribbonOutline(width: number, ribbon: RibbonSpec): { x: number; y: number }[] {
  const upper: { x: number; y: number }[] = [];
  const lower: { x: number; y: number }[] = [];
  for (let i = 0; i <= samples; i++) {
    const x = (width * i) / samples;
    const t = (Math.PI * i) / samples;
    const y = ribbon.baseY + ribbon.amplitude * Math.sin(2 * t + ribbon.phase);
    upper.push({ x, y });
    lower.push({ x, y: y + ribbon.thickness * (0.6 + 0.4 * Math.cos(t + ribbon.phase)) });
  }
  return [...upper, ...lower.reverse()];
}
