import { format, setDefaultOptions } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

/** Makes Russian the locale of every date-fns call; the entry point runs it before the first frame. */
export function initRussianDates(): void {
  setDefaultOptions({ locale: ru });
}

/** Formats a local time with a date-fns pattern ("d MMM", "d MMMM, HH:mm", "HH:mm") in Russian. */
export function formatRu(date: Date, pattern: string): string {
  return format(date, pattern, { locale: ru });
}
