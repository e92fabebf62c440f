/*
 * Checks the slow-frame verdict by feeding made-up timestamps to a budget, so no real clock or
 * canvas is involved. A helper turns gaps into running times and collects the answer after each
 * frame.
 */
import { describe, expect, it } from 'vitest';
import { WaveBudget } from './wave-budget';

/** Feeds frames `gap` ms apart and returns what the budget said after each. */
function run(budget: WaveBudget, gaps: readonly number[], start = 0): boolean[] {
  let at = start;
  // The first frame lands at `start` plus its gap; a fresh budget only remembers it, having
  // nothing to measure from.
  return gaps.map((gap) => budget.frame((at += gap)));
}

const repeat = (gap: number, n: number) => Array.from({ length: n }, () => gap);

describe('WaveBudget', () => {
  it.each([
    { name: 'frames at 60 fps', gaps: repeat(16.7, 120), over: false },
    { name: 'frames at 50 fps', gaps: repeat(20, 120), over: false },
    { name: 'frames at 30 fps', gaps: repeat(33, 120), over: true },
    {
      name: 'a few long frames among quick ones',
      gaps: [...repeat(16.7, 50), ...repeat(80, 10), ...repeat(16.7, 20)],
      over: false,
    },
    {
      name: 'slow warm-up frames, then quick ones',
      gaps: [...repeat(120, 10), ...repeat(16.7, 60)],
      over: false,
    },
    {
      name: 'pauses between bursts of quick frames',
      gaps: [...repeat(16.7, 30), 2_000, ...repeat(16.7, 30), 900, ...repeat(16.7, 30)],
      over: false,
    },
  ])('$name: over budget $over', ({ gaps, over }) => {
    // Only the last answer counts. Gaps of exactly 20 ms pass because the median must exceed the
    // budget.
    expect(run(new WaveBudget(), gaps).at(-1)).toBe(over);
  });

  it('decides only after a full window of frames past the warm-up', () => {
    const said = run(new WaveBudget(), repeat(40, 90));
    // One frame without a gap, ten skipped, sixty measured: the first true is at index 70.
    expect(said.indexOf(true)).toBe(1 + 10 + 60 - 1);
  });

  it('measures afresh after a reset', () => {
    const budget = new WaveBudget();
    expect(run(budget, repeat(40, 90)).at(-1)).toBe(true);
    budget.reset();
    expect(run(budget, repeat(16.7, 20), 10_000)).not.toContain(true);
    // The jump to 20,000 counts as a pause, so the 9 gaps already kept stay and 59 more fill the
    // window.
    expect(run(budget, repeat(16.7, 60), 20_000).at(-1)).toBe(false);
  });
});
