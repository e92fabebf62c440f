/** What decides whether a source video can be uploaded as it is. */
export interface VideoFacts {
  readonly width: number;
  readonly height: number;
  /** The whole file's bits per second, audio included. */
  readonly bitsPerSecond: number;
}

export interface VideoLimits {
  readonly longestSide: number;
  readonly bitsPerSecond: number;
}

/**
 * True when the video already fits the size and the bitrate: recompressing it would only cost
 * time and quality.
 */
export function fitsWithoutRecompression(video: VideoFacts, limits: VideoLimits): boolean {
  return (
    Math.max(video.width, video.height) <= limits.longestSide &&
    video.bitsPerSecond <= limits.bitsPerSecond
  );
}
