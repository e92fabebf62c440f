import { russianPlural } from '../../core/russian';

/** "эмоция", "эмоции" or "эмоций", as Russian agrees the word with the number n. */
export function emotionsWord(n: number): string {
  return russianPlural(n, { one: 'эмоция', few: 'эмоции', many: 'эмоций' });
}
