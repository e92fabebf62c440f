import { differenceInCalendarDays, format, isSameYear, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { nbsp } from './russian';

/** Formats a local time with a date-fns pattern ("d MMM", "d MMMM, HH:mm", "HH:mm") in Russian. */
export function formatRu(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ru });
}

/**
 * When something happened, as short as stays unambiguous: «14:05» today, «вчера, 14:05»,
 * «5 января, 14:05» this year and «5 января 2026, 14:05» before it.
 */
export function chatTime(date: Date, now: Date): string {
  const time = formatRu(date, 'HH:mm');
  const days = differenceInCalendarDays(now, date);
  if (days === 0) return time;
  if (days === 1) return `вчера, ${time}`;
  if (isSameYear(date, now)) return formatRu(date, `d${nbsp}MMMM, HH:mm`);
  return formatRu(date, `d${nbsp}MMMM yyyy, HH:mm`);
}

/** A document's ISO date as a Russian document gives it: «28 октября 2026 г.». */
export function docDate(isoDate: string): string {
  return formatRu(parseISO(isoDate), `d${nbsp}MMMM yyyy${nbsp}'г.'`);
}
