/** The form of «раз» that agrees with `n`: раз, раза. */
export function timesWord(n: number): string {
  const d = ((n % 10) + 10) % 10;
  const h = ((n % 100) + 100) % 100;
  return d >= 2 && d <= 4 && (h < 12 || h > 14) ? 'раза' : 'раз';
}

/** The count with its word: 1 раз, 2 раза, 5 раз, 12 раз, 22 раза. */
export function timesLabel(n: number): string {
  return `${n} ${timesWord(n)}`;
}
