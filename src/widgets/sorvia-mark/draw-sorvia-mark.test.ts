import { describe, expect, it } from 'vitest';
import type { Canvas2D } from '../common/canvas-2d';
import { drawSorviaMark } from './draw-sorvia-mark';

/** A 2D context that records what each stroke and fill was drawn with. */
function recordingContext(scale = 1) {
  const marks: string[] = [];
  const state = { lineWidth: 1, filter: 'none', globalAlpha: 1 };
  const stack: (typeof state)[] = [];
  const gradient = { addColorStop: () => undefined };
  const ctx = {
    ...{ beginPath() {}, moveTo() {}, bezierCurveTo() {} },
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
    getTransform: () => ({ a: scale, b: 0 }),
    createLinearGradient: () => gradient,
    roundRect: (_x: number, _y: number, _w: number, _h: number, r: number) =>
      marks.push(`tile ${r}`),
    fill: () => undefined,
    stroke: () =>
      marks.push(`stroke ${state.lineWidth.toFixed(2)} ${state.filter} ${state.globalAlpha}`),
  };
  const proxy = new Proxy(ctx, {
    set: (target, key, value) => {
      if (key in state) Object.assign(state, { [key]: value });
      return Reflect.set(target, key, value);
    },
  });
  return { ctx: proxy as unknown as Canvas2D, marks };
}

describe('drawSorviaMark', () => {
  it('at size 84 with glow draws a blurred glow, then the second stroke and the main stroke', () => {
    const { ctx, marks } = recordingContext();
    drawSorviaMark(ctx, { size: 84, glow: true, tile: 0xff1b1446 });
    expect(marks).toEqual([
      'tile 19.32',
      'stroke 19.53 blur(3.78px) 0.45',
      'stroke 19.53 blur(3.78px) 0.45',
      'stroke 13.02 none 1',
      'stroke 13.02 none 1',
    ]);
  });

  it('without glow or tile draws only the two strokes', () => {
    const { ctx, marks } = recordingContext();
    drawSorviaMark(ctx, { size: 40 });
    expect(marks).toEqual(['stroke 6.20 none 1', 'stroke 6.20 none 1']);
  });

  it('scales the blur with the pixel ratio, since canvas filters ignore the transform', () => {
    const { ctx, marks } = recordingContext(2);
    drawSorviaMark(ctx, { size: 84, glow: true });
    expect(marks[0]).toBe('stroke 19.53 blur(7.56px) 0.45');
  });
});
