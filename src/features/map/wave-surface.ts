import type { MarkerWave } from './marker-waves';
import { WaveBudget } from './wave-budget';
import { WaveCanvasPainter } from './wave-canvas-painter';
import { paintFrame, type WaveFrame, type WaveMessage, type WaveReport } from './wave-frame';

/** Where the wave layer's frames are painted. */
export interface WaveSurface {
  setWaves(waves: readonly MarkerWave[]): void;
  draw(frame: WaveFrame): void;
  dispose(): void;
}

/**
 * Paints in a worker where the browser can hand a canvas over, else on the main thread. Both
 * time the running frames and call `onOverBudget` once they stop keeping up (until new waves).
 */
export function waveSurface(canvas: HTMLCanvasElement, onOverBudget: () => void): WaveSurface {
  const canWork = typeof Worker !== 'undefined' && 'transferControlToOffscreen' in canvas;
  return canWork ? workerSurface(canvas, onOverBudget) : inlineSurface(canvas, onOverBudget);
}

function workerSurface(canvas: HTMLCanvasElement, onOverBudget: () => void): WaveSurface {
  const worker = new Worker(new URL('./wave-worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = ({ data }: MessageEvent<WaveReport>) => {
    if (data.kind === 'overBudget') onOverBudget();
  };
  const post = (message: WaveMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ kind: 'canvas', canvas: offscreen }, [offscreen]);
  return {
    setWaves: (waves) => post({ kind: 'waves', waves }),
    draw: (frame) => post({ kind: 'frame', frame }),
    dispose: () => worker.terminate(),
  };
}

function inlineSurface(canvas: HTMLCanvasElement, onOverBudget: () => void): WaveSurface {
  const painter = new WaveCanvasPainter();
  const budget = new WaveBudget();
  let waves: readonly MarkerWave[] = [];
  return {
    setWaves: (next) => {
      waves = next;
      budget.reset();
    },
    draw: (frame) => {
      const ctx = canvas.getContext('2d');
      if (ctx) paintFrame(ctx, painter, waves, frame);
      if (frame.t !== null && budget.frame(performance.now())) onOverBudget();
    },
    dispose: () => undefined,
  };
}
