import { format } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

/** Formats a local time with a date-fns pattern ("d MMM", "d MMMM, HH:mm", "HH:mm") in Russian. */
export function formatRu(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ru });
}
