// Draws one canvas of the map's wave layer off the main thread. Skia fills of the blobs and
// their turned colour patterns cost more than a frame's budget on a phone; here they never delay
// a tap, a drag or the markers. Frames that arrive faster than it draws are coalesced to the
// latest. When the running frames stop keeping up it tells the layer, which decides for all its
// canvases.
import { WaveDrawer } from './wave-drawer';
import type { WaveFrame, WaveMessage, WaveReport } from './wave-frame';

const drawer = new WaveDrawer();
let ctx: OffscreenCanvasRenderingContext2D | null = null;
let latest: WaveFrame | null = null;
let scheduled = false;

function draw(): void {
  scheduled = false;
  if (ctx && latest && drawer.draw(ctx, latest)) {
    self.postMessage({ kind: 'slow', ratio: drawer.ratio } satisfies WaveReport);
  }
  latest = null;
}

self.onmessage = ({ data }: MessageEvent<WaveMessage>) => {
  if (data.kind === 'canvas') {
    ctx = data.canvas.getContext('2d');
  } else if (data.kind === 'waves') {
    drawer.setWaves(data.waves);
  } else if (data.kind === 'ratio') {
    drawer.setRatio(data.ratio);
  } else {
    latest = data.frame;
    if (!scheduled) setTimeout(draw, 0);
    scheduled = true;
  }
};
