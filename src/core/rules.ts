import { countText, nbsp, russianDecimal, ruWords } from './russian';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

const maxCaptionCodePoints = 180;
const maxTagLength = 24;
const tagPattern = /^[\p{L}\p{N}_]+$/u;
// White space and the invisible joiners and marks that `trim` keeps (zero-width space and
// non-joiner, joiner, word joiner, byte order mark).
const captionEnds = /^[\s\u200b-\u200d\u2060\ufeff]+|[\s\u200b-\u200d\u2060\ufeff]+$/g;

function codePointCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/** Validation and expiry rules; their messages are shown to the user as they are. */
export const SorviaRules = Object.freeze({
  /** Latin lower case, digits, "_" and "."; no point at either end. */
  usernamePattern: /^(?!\.)[a-z0-9_.]{3,20}(?<!\.)$/,

  /** The expiry instant itself counts as expired. */
  isExpired(expiresAt: Date, now: Date): boolean {
    return expiresAt.getTime() <= now.getTime();
  },

  /** Checks the trimmed lower-case form, which is what callers store. */
  validateUsername(text: string): string | null {
    const name = text.trim().toLowerCase();
    if (name.length < 3) return 'Минимум 3\u00a0символа';
    if (name.length > 20) return 'Максимум 20\u00a0символов';
    if (!SorviaRules.usernamePattern.test(name)) return 'Только латиница, цифры, «_» и\u00a0«.»';
    return null;
  },

  /** Counts code points, untrimmed, so a one-code-point emoji is one character. */
  validateCaption(caption: string): string | null {
    return codePointCount(caption) > maxCaptionCodePoints ? `Не больше 180${nbsp}символов` : null;
  },

  /** A caption as it is published: a caption of only invisible characters comes out empty. */
  trimCaption(caption: string): string {
    return caption.replace(captionEnds, '');
  },

  normalizeTag(text: string): string | null {
    const tag = text.trim().toLowerCase().replace(/^#+/, '').replace(/\s+/g, '_');
    if (tag.length < 1 || tag.length > maxTagLength || !tagPattern.test(tag)) return null;
    return tag;
  },
});

/** Short Russian phrases for durations (milliseconds) and distances (metres). */
export const SorviaFormat = Object.freeze({
  ago(durationMs: number): string {
    if (durationMs < minute) return 'только что';
    if (durationMs < hour) return `${Math.trunc(durationMs / minute)}${nbsp}мин${nbsp}назад`;
    if (durationMs >= day)
      return `${countText(Math.trunc(durationMs / day), ruWords.day)}${nbsp}назад`;
    return `${Math.trunc(durationMs / hour)}${nbsp}ч${nbsp}назад`;
  },

  /** A distance that is absent or not a real number reads as nothing. */
  distance(metres: number | null | undefined): string {
    if (metres == null || !Number.isFinite(metres)) return '';
    if (metres < 150) return 'совсем рядом';
    if (metres < 1000) return `≈${Math.round(metres / 50) * 50}${nbsp}м от вас`;
    const km = metres / 1000;
    const text = km < 10 ? russianDecimal(km) : String(Math.round(km));
    return `≈${text}${nbsp}км от вас`;
  },

  remaining(durationMs: number): string {
    if (durationMs <= 0) return 'время вышло';
    const hours = Math.trunc(durationMs / hour);
    const minutes = Math.trunc((durationMs % hour) / minute);
    const hoursText = `${hours}${nbsp}ч`;
    const minutesText = `${minutes}${nbsp}мин`;
    if (hours >= 1) return minutes >= 1 ? `ещё ${hoursText} ${minutesText}` : `ещё ${hoursText}`;
    if (minutes >= 1) return `ещё ${minutesText}`;
    return 'меньше минуты';
  },
});
