import { nbsp, russianPlural } from '../../core/russian';

/** The form of «раз» that agrees with `n`: раз, раза. */
export function timesWord(n: number): string {
  return russianPlural(n, { one: 'раз', few: 'раза', many: 'раз' });
}

/** The count with its word: 1 раз, 2 раза, 5 раз, 12 раз, 22 раза. */
export function timesLabel(n: number): string {
  return `${n}${nbsp}${timesWord(n)}`;
}
