import { contrastRatio, deepenForText } from './contrast';
import { lerpColor, SorviaColors } from './theme';

/** Ink used for text and icons on light emotion colours. */
const darkInk = SorviaColors.ink;
const white = 0xffffffff;

/** An invalid argument: which argument, and the value it was given. */
export class ArgumentError extends RangeError {
  override readonly name = 'ArgumentError';

  constructor(
    readonly argument: string,
    readonly value: unknown,
    description: string,
  ) {
    super(`${description} (${argument}): ${JSON.stringify(value)}`);
  }
}

function channel(color: number, shift: number): number {
  return ((color >>> shift) & 0xff) / 255;
}

/** WCAG 2.0 relative luminance of an ARGB colour (alpha ignored). */
function relativeLuminance(color: number): number {
  const linear = (c: number) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return (
    0.2126 * linear(channel(color, 16)) +
    0.7152 * linear(channel(color, 8)) +
    0.0722 * linear(channel(color, 0))
  );
}

/** Keeps hue and saturation and scales the HSL lightness. */
function scaleLightness(color: number, factor: number): number {
  const r = channel(color, 16);
  const g = channel(color, 8);
  const b = channel(color, 0);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  const delta = max - min;
  let hue = 0;
  let saturation = 0;
  if (delta > 0) {
    saturation = delta / (1 - Math.abs(2 * lightness - 1));
    if (max === r) hue = (((g - b) / delta) % 6) * 60;
    else if (max === g) hue = ((b - r) / delta + 2) * 60;
    else hue = ((r - g) / delta + 4) * 60;
    if (hue < 0) hue += 360;
  }
  const rgb = hslToRgb(hue, saturation, Math.min(1, Math.max(0, lightness * factor)));
  const alpha = color >>> 24;
  return ((alpha << 24) | (rgb[0] << 16) | (rgb[1] << 8) | rgb[2]) >>> 0;
}

function hslToRgb(hue: number, saturation: number, lightness: number): [number, number, number] {
  const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
  const x = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const m = lightness - chroma / 2;
  const sector = Math.floor(hue / 60) % 6;
  const table: [number, number, number][] = [
    [chroma, x, 0],
    [x, chroma, 0],
    [0, chroma, x],
    [0, x, chroma],
    [x, 0, chroma],
    [chroma, 0, x],
  ];
  const [r, g, b] = table[sector] ?? [0, 0, 0];
  const byte = (c: number) => Math.round((c + m) * 255);
  return [byte(r), byte(g), byte(b)];
}

/** One entry of the fixed emotion catalog; entries are compared by identity. */
export class Emotion {
  /** The label on a filled pill or chip: white or ink, whichever stands out more. */
  readonly onColor: number;
  /** The pill's fill: the colour, shifted just enough that `onColor` on it reaches 4.5:1. */
  readonly fill: number;
  /** Its name and figures on light ground, at 4.5:1 even on its own pale tint. */
  readonly textOnLight: number;

  constructor(
    readonly id: string,
    readonly label: string,
    /** ARGB. */
    readonly color: number,
    readonly emoji: string,
    readonly hint: string | null = null,
  ) {
    const luminance = relativeLuminance(color);
    this.onColor = contrastRatio(white, color) >= contrastRatio(darkInk, color) ? white : darkInk;
    this.fill = deepenForText(color, this.onColor, this.onColor === white ? darkInk : white);
    const tint = lerpColor(SorviaColors.page, color, 0.16);
    const text = luminance < 0.35 ? color : scaleLightness(color, 0.55);
    this.textOnLight = deepenForText(text, tint, darkInk);
    Object.freeze(this);
  }

  toString(): string {
    return `Emotion(${this.id})`;
  }
}

/** The catalog by name, in display order (picker, map filter, statistics). */
const catalog = {
  joy: new Emotion('joy', 'Радость', 0xffffd43b, '😊'),
  sadness: new Emotion('sadness', 'Печаль', 0xff243875, '😢'),
  fun: new Emotion('fun', 'Веселье', 0xffacdf45, '😄'),
  anger: new Emotion('anger', 'Злость', 0xffe74d55, '😠'),
  disappointment: new Emotion('disappointment', 'Разочарование', 0xff8e5cd9, '😞'),
  admiration: new Emotion('admiration', 'Восхищение', 0xfff27eb7, '🤩'),
  party: new Emotion('party', 'Кутёж', 0xffd9a520, '🥳', 'Вечеринка, праздник'),
  tenderness: new Emotion('tenderness', 'Умиление', 0xffff9a5c, '🥹'),
  depression: new Emotion('depression', 'Депрессия', 0xff92949c, '🌧️'),
};

const all: readonly Emotion[] = Object.freeze(Object.values(catalog));

const byIdTable: ReadonlyMap<string, Emotion> = new Map(all.map((e) => [e.id, e]));

function lookup(id: string): Emotion | undefined {
  return byIdTable.get(id);
}

export const Emotions = Object.freeze({
  ...catalog,
  all,

  /** The entry for a wire id; an id outside the catalog is an {@link ArgumentError}. */
  byId(id: string): Emotion {
    const emotion = lookup(id);
    if (!emotion) throw new ArgumentError('id', id, 'Неизвестная эмоция');
    return emotion;
  },

  /** The entry for a wire id, or null when the id is missing or unknown. */
  tryById(id: string | null | undefined): Emotion | null {
    return id == null ? null : (lookup(id) ?? null);
  },
});
