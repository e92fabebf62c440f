/** The count with the agreeing form of «раз»: 1 раз, 2 раза, 5 раз, 12 раз, 22 раза. */
export function timesLabel(n: number): string {
  const d = ((n % 10) + 10) % 10;
  const h = ((n % 100) + 100) % 100;
  const few = d >= 2 && d <= 4 && (h < 12 || h > 14);
  return `${n} ${few ? 'раза' : 'раз'}`;
}
