import { lerpColor } from './theme';

function channel(color: number, shift: number): number {
  const c = ((color >>> shift) & 0xff) / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque ARGB colour, as WCAG defines it. */
export function luminance(color: number): number {
  return 0.2126 * channel(color, 16) + 0.7152 * channel(color, 8) + 0.0722 * channel(color, 0);
}

/** The WCAG contrast ratio of two opaque colours, from 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light ?? 0) + 0.05) / ((dark ?? 0) + 0.05);
}

/**
 * `color` deepened towards `shade` just enough that `text` on it reaches `ratio`, so a light
 * colour keeps its hue under a readable label.
 */
export function deepenForText(color: number, text: number, shade: number, ratio = 4.5): number {
  for (let step = 0; step <= 20; step++) {
    const candidate = lerpColor(color, shade, step / 20);
    if (contrastRatio(candidate, text) >= ratio) return candidate;
  }
  return shade;
}
