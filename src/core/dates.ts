import { format, parseISO } from 'date-fns';
import { ru } from 'date-fns/locale/ru';
import { nbsp } from './russian';

/** Formats a local time with a date-fns pattern ("d MMM", "d MMMM, HH:mm", "HH:mm") in Russian. */
export function formatRu(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ru });
}

/** A document's ISO date as a Russian document gives it: «28 октября 2026 г.». */
export function docDate(isoDate: string): string {
  return formatRu(parseISO(isoDate), `d${nbsp}MMMM yyyy${nbsp}'г.'`);
}
