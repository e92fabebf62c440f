// Figures shared by the benchmarks.

/**
 * The middle value (the upper one of an even count); NaN for none.
 * @param {readonly number[]} values
 * @returns {number}
 */
export function median(values) {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
}
