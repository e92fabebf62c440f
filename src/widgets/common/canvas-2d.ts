/** Either 2D context: on screen, or offscreen (icon generation, workers). */
export type Canvas2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A blur filter of `sigma` user-space pixels. Canvas filters ignore the current transform, so
 * the sigma is scaled by it to look the same at every pixel ratio.
 */
export function blurFilter(ctx: Canvas2D, sigma: number): string {
  const m = ctx.getTransform();
  return `blur(${sigma * Math.hypot(m.a, m.b)}px)`;
}
