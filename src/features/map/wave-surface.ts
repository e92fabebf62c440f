import type { MarkerWave } from './marker-waves';
import type { WaveDrawer } from './wave-drawer';
import type { WaveFrame, WaveMessage, WaveReport } from './wave-frame';
import { waveLayerRatio } from './wave-quality';

/** Where one canvas of the wave layer is painted. */
export interface WaveSurface {
  setWaves(waves: readonly MarkerWave[]): void;
  /** Device pixels per CSS pixel to paint at; the frames are measured afresh. */
  setRatio(ratio: number): void;
  draw(frame: WaveFrame): void;
  dispose(): void;
}

/** Whether canvases can be handed over to workers, each painting on a thread of its own. */
export function canPaintOffThread(): boolean {
  return (
    typeof Worker !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/**
 * Paints in a worker where the browser can hand a canvas over, else on the main thread. Both
 * time the running frames and call `onSlow` with the ratio they were painted at once they stop
 * keeping up (until new waves or a new ratio).
 */
export function waveSurface(
  canvas: HTMLCanvasElement,
  onSlow: (ratio: number) => void,
): WaveSurface {
  return canPaintOffThread() ? workerSurface(canvas, onSlow) : inlineSurface(canvas, onSlow);
}

function workerSurface(canvas: HTMLCanvasElement, onSlow: (ratio: number) => void): WaveSurface {
  const worker = new Worker(new URL('./wave-worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<WaveReport>) => onSlow(data.ratio);
  const post = (message: WaveMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  return {
    setWaves: (waves) => post({ kind: 'waves', waves }),
    setRatio: (ratio) => post({ kind: 'ratio', ratio }),
    draw: (frame) => post({ kind: 'frame', frame }),
    dispose: () => worker.terminate(),
  };
}

/**
 * Paints on the main thread, for browsers that cannot hand a canvas over. Only they load the
 * painter's code there (the workers have their own); it paints the latest frame once it comes.
 */
function inlineSurface(canvas: HTMLCanvasElement, onSlow: (ratio: number) => void): WaveSurface {
  let drawer: WaveDrawer | null = null;
  let waves: readonly MarkerWave[] = [];
  let ratio = waveLayerRatio;
  let waiting: WaveFrame | null = null;
  const paint = (frame: WaveFrame) => {
    const ctx = canvas.getContext('2d');
    if (ctx && drawer?.draw(ctx, frame)) onSlow(drawer.ratio);
  };
  // Without the painter's code (offline, never cached) the markers stand without waves.
  import('./wave-drawer')
    .then(({ WaveDrawer }) => {
      drawer = new WaveDrawer();
      drawer.setRatio(ratio);
      drawer.setWaves(waves);
      if (waiting) paint(waiting);
      waiting = null;
    })
    .catch(() => undefined);
  return {
    setWaves: (next) => {
      waves = next;
      drawer?.setWaves(next);
    },
    setRatio: (next) => {
      ratio = next;
      drawer?.setRatio(next);
    },
    draw: (frame) => {
      if (drawer) paint(frame);
      else waiting = frame;
    },
    dispose: () => undefined,
  };
}
