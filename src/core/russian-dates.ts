import { setDefaultOptions } from 'date-fns';
import { ru } from 'date-fns/locale/ru';

/** Makes Russian the locale of every date-fns call; the entry point runs it before the first frame. */
export function initRussianDates(): void {
  setDefaultOptions({ locale: ru });
}
