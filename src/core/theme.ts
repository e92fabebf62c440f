/**
 * Design tokens. Colours are ARGB; `tokens.css` mirrors them as CSS custom properties. Every text
 * colour keeps 4.5:1 on the grounds it is used on, and a field's edge 3:1.
 */
export const SorviaColors = Object.freeze({
  accent: 0xff6c4ce4,
  lightViolet: 0xff7858f0,
  ink: 0xff1e1b3a,
  logoInk: 0xff1b1446,
  muted: 0xff66627d,
  hint: 0xff6e6a86,
  page: 0xfffaf8ff,
  surface: 0xffffffff,
  fieldFill: 0xfff2effa,
  hairline: 0xffe9e5f5,
  fieldBorder: 0xff85819d,
  disabledFill: 0xffe4e0f2,
  handle: 0xffdcd7ec,
  paleViolet: 0xffede7ff,
  errorRed: 0xffe74d55,
  demoFill: 0xfffff1c2,
  demoBorder: 0xffe8c65a,
  demoText: 0xff7a5b00,
  errorText: 0xffc93a42,
  accentOnPale: 0xff5f3fe0,
  accentHover: 0xff5e3ed8,
  accentOnDark: 0xffc9b8ff,
  paleVioletHover: 0xffe3dbff,
  pillTrack: 0xfff0edf8,
  tileFill: 0xfff6f4fb,
  errorTextOnTint: 0xffb3262e,
  mutedOnTint: 0xff5b5773,
  successText: 0xff1f7a3d,
  badgePink: 0xffd93074,
  pastelPink: 0xffff9bc5,
  pastelViolet: 0xff9b7bff,
  pastelBlue: 0xff7fb6ff,
  mapGround: 0xfff2efe9,
  locationBlue: 0xff3d7bff,
  darkPage: 0xff14111f,
  darkSurface: 0xff2a2540,
  scrim: 0x61141030,
  shadowInk: 0xff2a1a6e,
  barShadowInk: 0xff4a3896,
  white: 0xffffffff,
  black: 0xff000000,
});

/** Corner radii in CSS pixels; pills are fully round. */
export const SorviaRadii = Object.freeze({
  card: 24,
  control: 18,
  snack: 16,
  dialog: 26,
  sheet: 30,
  pill: 999,
});

/** Replaces the alpha of an ARGB colour with `opacity` (0..1). */
export function withOpacity(argb: number, opacity: number): number {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** An ARGB colour as a CSS colour; `opacity` (0..1), when given, replaces its alpha. */
export function cssColor(argb: number, opacity?: number): string {
  const color = opacity === undefined ? argb >>> 0 : withOpacity(argb, opacity);
  const a = color >>> 24;
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Channel-wise interpolation between two ARGB colours (t in 0..1), alpha included. */
export function lerpColor(from: number, to: number, t: number): number {
  const mix = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) & 0xff;
  };
  return ((mix(24) << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}
