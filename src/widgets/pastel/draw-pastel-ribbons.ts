import { cssColor } from '../../core/theme';
import { blurFilter, type Canvas2D } from '../common/canvas-2d';
import { ribbonBackground, ribbonOutline, ribbonSpecs } from './ribbon-geometry';

/** Paints the pastel band: a soft vertical gradient with three blurred wavy ribbons. */
export function drawPastelRibbons(ctx: Canvas2D, width: number, height: number): void {
  const background = ctx.createLinearGradient(0, 0, 0, height);
  ribbonBackground.forEach((color, i) =>
    background.addColorStop(i / (ribbonBackground.length - 1), cssColor(color)),
  );
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, width, height);

  ctx.save();
  ctx.filter = blurFilter(ctx, 6);
  for (const ribbon of ribbonSpecs(height)) {
    const fill = ctx.createLinearGradient(0, 0, width, 0);
    fill.addColorStop(0, cssColor(ribbon.colors[0]));
    fill.addColorStop(1, cssColor(ribbon.colors[1]));
    ctx.beginPath();
    ribbonOutline(width, ribbon).forEach(({ x, y }, i) =>
      i === 0 ? ctx.moveTo(x, y) : ctx.lineTo(x, y),
    );
    ctx.closePath();
    ctx.fillStyle = fill;
    ctx.fill();
  }
  ctx.restore();
}
