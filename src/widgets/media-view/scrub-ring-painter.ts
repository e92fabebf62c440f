/** Room around the ring for the knob, which reaches past the circle's edge. */
export function knobRoom(stroke: number): number {
  return 3 * stroke;
}

/**
 * The scrub ring on a canvas of `size` plus `knobRoom` on every side: a translucent track, the white progress arc from twelve o'clock and a knob at
 * its end, larger while the finger drags it.
 */
export function paintScrubRing(
  ctx: CanvasRenderingContext2D,
  size: number,
  progress: number,
  dragging: boolean,
  stroke: number,
): void {
  const c = knobRoom(stroke) + size / 2;
  const radius = (size - stroke) / 2;
  ctx.lineWidth = stroke;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.45)';
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, 2 * Math.PI);
  ctx.stroke();
  const end = -Math.PI / 2 + progress * 2 * Math.PI;
  ctx.strokeStyle = '#fff';
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, radius, -Math.PI / 2, end);
  ctx.stroke();
  ctx.fillStyle = '#fff';
  ctx.beginPath();
  ctx.arc(
    c + radius * Math.cos(end),
    c + radius * Math.sin(end),
    (dragging ? 2.6 : 1.6) * stroke,
    0,
    2 * Math.PI,
  );
  ctx.fill();
}
