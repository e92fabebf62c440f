/** The video window: at most this much of a longer video is kept. */
export const videoWindowMs = 30_000;

/** Where the compressor cuts: whole seconds from the start and whole seconds off the end. */
export interface VideoCut {
  readonly startTimeSec: number;
  readonly endCutSec: number;
}

/**
 * The cut that keeps the window from `startMs` of a video `lengthMs` long, or null when the
 * whole video is kept. The start is rounded down and the end cut up, so the result never runs
 * past the window.
 */
export function videoCut(lengthMs: number, startMs: number): VideoCut | null {
  if (lengthMs <= videoWindowMs && startMs === 0) return null;
  const startTimeSec = Math.floor(startMs / 1000);
  const endCutSec = Math.max(0, Math.ceil(lengthMs / 1000 - startTimeSec - videoWindowMs / 1000));
  return { startTimeSec, endCutSec };
}
