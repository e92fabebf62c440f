import type { MarkerWave } from './marker-waves';
import { WaveCanvasPainter, waveLayerRatio } from './wave-canvas-painter';
import { paintFrame, type WaveFrame, type WaveMessage } from './wave-frame';

/** Where the wave layer's frames are painted. */
export interface WaveSurface {
  setWaves(waves: readonly MarkerWave[]): void;
  draw(frame: WaveFrame): void;
  dispose(): void;
}

/** Paints in a worker where the browser can hand a canvas over, else on the main thread. */
export function waveSurface(canvas: HTMLCanvasElement): WaveSurface {
  const canWork = typeof Worker !== 'undefined' && 'transferControlToOffscreen' in canvas;
  return canWork ? workerSurface(canvas) : inlineSurface(canvas);
}

function workerSurface(canvas: HTMLCanvasElement): WaveSurface {
  const worker = new Worker(new URL('./wave-worker.ts', import.meta.url), { type: 'module' });
  const post = (message: WaveMessage, transfer: Transferable[] = []) =>
    worker.postMessage(message, transfer);
  const offscreen = canvas.transferControlToOffscreen();
  post({ kind: 'canvas', canvas: offscreen, ratio: waveLayerRatio }, [offscreen]);
  return {
    setWaves: (waves) => post({ kind: 'waves', waves }),
    draw: (frame) => post({ kind: 'frame', frame }),
    dispose: () => worker.terminate(),
  };
}

function inlineSurface(canvas: HTMLCanvasElement): WaveSurface {
  const painter = new WaveCanvasPainter();
  let waves: readonly MarkerWave[] = [];
  return {
    setWaves: (next) => {
      waves = next;
    },
    draw: (frame) => {
      const ctx = canvas.getContext('2d');
      if (ctx) paintFrame(ctx, painter, waves, frame, waveLayerRatio);
    },
    dispose: () => undefined,
  };
}
