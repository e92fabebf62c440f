import { nbsp } from '../../core/russian';

const dayMs = 86_400_000;
const formatters = new Map<string, Intl.DateTimeFormat>();

/** Made once per kind and zone: building a formatter loads the locale's data. */
function formatter(kind: 'numeric' | 'long', timeZone: string | undefined): Intl.DateTimeFormat {
  const key = `${kind}|${timeZone ?? ''}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat('ru-RU', {
      timeZone,
      day: 'numeric',
      month: kind,
      year: 'numeric',
    });
    formatters.set(key, made);
  }
  return made;
}

function parts(date: Date, kind: 'numeric' | 'long', timeZone: string | undefined) {
  const found: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const part of formatter(kind, timeZone).formatToParts(date)) found[part.type] = part.value;
  return found;
}

/** The calendar day of `date` in the zone (the user's own without one), as a day number. */
export function dayNumber(date: Date, timeZone?: string): number {
  // The device's own zone needs no formatter: a long chat asks this of every message.
  if (timeZone === undefined) {
    return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs;
  }
  const { year, month, day } = parts(date, 'numeric', timeZone);
  return Date.UTC(Number(year), Number(month) - 1, Number(day)) / dayMs;
}

/** "Сегодня", "Вчера", "5 января", or "5 января 2026" for another year than now's. */
export function dayLabel(date: Date, now: Date, timeZone?: string): string {
  const days = dayNumber(now, timeZone) - dayNumber(date, timeZone);
  if (days === 0) return 'Сегодня';
  if (days === 1) return 'Вчера';
  const { day, month, year } = parts(date, 'long', timeZone);
  const thisYear = parts(now, 'long', timeZone).year;
  const dayMonth = `${day}${nbsp}${month}`;
  return year === thisYear ? dayMonth : `${dayMonth} ${year}`;
}
