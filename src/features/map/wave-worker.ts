// Draws the map's wave layer off the main thread. Skia fills of the blobs and their turned
// colour patterns cost more than a frame's budget on a phone; here they never delay a tap,
// a drag or the markers. Frames that arrive faster than it draws are coalesced to the latest.
// Running frames that do not keep up are drawn with a quarter of the pixels; if those do not
// either, the layer is told to stand its waves still. Fewer waves start again at full size.
import { WaveBudget } from './wave-budget';
import { reducedWaveLayerRatio, WaveCanvasPainter } from './wave-canvas-painter';
import { paintFrame, type WaveFrame, type WaveMessage, type WaveReport } from './wave-frame';
import type { MarkerWave } from './marker-waves';

const budget = new WaveBudget();
let painter = new WaveCanvasPainter();
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let waves: readonly MarkerWave[] = [];
let latest: WaveFrame | null = null;
let scheduled = false;
/** How many waves the full-size frames could not keep up with; null while they do. */
let reducedAt: number | null = null;
let overBudget = false;

function switchPainter(next: WaveCanvasPainter): void {
  painter.dispose();
  painter = next;
}

function onSlowFrames(): void {
  if (reducedAt === null) {
    reducedAt = waves.length;
    switchPainter(new WaveCanvasPainter(reducedWaveLayerRatio));
    budget.reset();
  } else {
    overBudget = true;
    self.postMessage({ kind: 'overBudget' } satisfies WaveReport);
  }
}

function setWaves(next: readonly MarkerWave[]): void {
  waves = next;
  budget.reset();
  overBudget = false;
  if (reducedAt !== null && next.length < reducedAt) {
    reducedAt = null;
    switchPainter(new WaveCanvasPainter());
  }
}

function draw(): void {
  scheduled = false;
  if (ctx && latest) {
    paintFrame(ctx, painter, waves, latest);
    if (latest.t !== null && !overBudget && budget.frame(performance.now())) onSlowFrames();
  }
  latest = null;
}

self.onmessage = ({ data }: MessageEvent<WaveMessage>) => {
  if (data.kind === 'canvas') {
    ctx = data.canvas.getContext('2d');
  } else if (data.kind === 'waves') {
    setWaves(data.waves);
  } else {
    latest = data.frame;
    if (!scheduled) setTimeout(draw, 0);
    scheduled = true;
  }
};
