/** "эмоция", "эмоции" or "эмоций", as Russian agrees the word with the number n. */
export function emotionsWord(n: number): string {
  const lastTwo = n % 100;
  const last = n % 10;
  if (last === 1 && lastTwo !== 11) return 'эмоция';
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'эмоции';
  return 'эмоций';
}
