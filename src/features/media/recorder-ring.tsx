import { useEffect, useRef } from 'react';
import { fitCanvas } from '../../widgets/common/hidpi-canvas';
import { AnimationFrameTicker } from '../../widgets/media-view/frame-ticker';

const stroke = 5;
const inset = 3;

/** The 30-second progress ring: a faint track and a pink–violet sweep from twelve o'clock. */
function paintRecorderRing(ctx: CanvasRenderingContext2D, size: number, progress: number) {
  const c = size / 2;
  const radius = c - inset - stroke / 2;
  ctx.lineWidth = stroke;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.beginPath();
  ctx.arc(c, c, radius, 0, 2 * Math.PI);
  ctx.stroke();
  if (progress <= 0) return;
  const sweep = ctx.createConicGradient(0, c, c);
  sweep.addColorStop(0, '#ff8fc7');
  sweep.addColorStop(0.5, '#9b7bff');
  sweep.addColorStop(1, '#ff8fc7');
  ctx.strokeStyle = sweep;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.arc(c, c, radius, -Math.PI / 2, -Math.PI / 2 + progress * 2 * Math.PI);
  ctx.stroke();
}

/** Repaints every frame while `running`, reading the progress from `progress()`. */
export function RecorderRing({
  size,
  running,
  progress,
}: {
  size: number;
  running: boolean;
  progress: () => number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let last = -1;
    const paint = () => {
      const p = progress();
      const element = canvas.current;
      if (p === last || !element) return;
      last = p;
      const ctx = fitCanvas(element, size, size);
      if (ctx) paintRecorderRing(ctx, size, p);
    };
    paint();
    if (!running) return;
    const ticker = new AnimationFrameTicker();
    ticker.start(paint);
    return () => ticker.stop();
  }, [size, running, progress]);
  return <canvas ref={canvas} aria-hidden="true" style={{ width: size, height: size }} />;
}
