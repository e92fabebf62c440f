/**
 * The indices of `times` (milliseconds) ordered newest first; equal times keep their order.
 * A comparator sort dominated the clustering pass, so each index becomes one number, its age
 * times the count plus the index, which a typed array sorts natively. Times that would not give
 * exact integer keys (fractions, a span too long, NaN) take the comparator.
 */
export function newestFirstOrder(times: Float64Array): Float64Array {
  const count = times.length;
  let newest = -Infinity;
  let oldest = Infinity;
  let whole = true;
  for (const time of times) {
    newest = Math.max(newest, time);
    oldest = Math.min(oldest, time);
    whole &&= Number.isInteger(time);
  }
  const order = new Float64Array(count);
  if (!whole || !((newest - oldest + 1) * count <= Number.MAX_SAFE_INTEGER)) {
    order.forEach((_, i) => (order[i] = i));
    return order.sort((a, b) => (times[b] ?? 0) - (times[a] ?? 0) || a - b);
  }
  times.forEach((time, i) => (order[i] = (newest - time) * count + i));
  order.sort();
  // Every key modulo the count is the index it was made from.
  return order.map((key) => key % count);
}
