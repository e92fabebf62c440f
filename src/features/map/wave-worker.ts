// Draws the map's wave layer off the main thread. Skia fills of the blobs and their turned
// colour patterns cost more than a frame's budget on a phone; here they never delay a tap,
// a drag or the markers. Frames that arrive faster than it draws are coalesced to the latest.
import { WaveCanvasPainter } from './wave-canvas-painter';
import { paintFrame, type WaveFrame, type WaveMessage } from './wave-frame';
import type { MarkerWave } from './marker-waves';

const painter = new WaveCanvasPainter();
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let ratio = 1;
let waves: readonly MarkerWave[] = [];
let latest: WaveFrame | null = null;
let scheduled = false;

function draw(): void {
  scheduled = false;
  if (ctx && latest) paintFrame(ctx, painter, waves, latest, ratio);
  latest = null;
}

self.onmessage = ({ data }: MessageEvent<WaveMessage>) => {
  if (data.kind === 'canvas') {
    ctx = data.canvas.getContext('2d');
    ratio = data.ratio;
  } else if (data.kind === 'waves') {
    waves = data.waves;
  } else {
    latest = data.frame;
    if (!scheduled) setTimeout(draw, 0);
    scheduled = true;
  }
};
