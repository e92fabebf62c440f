import { connectionMessage, SorviaException } from '../data/errors';
import type { CompressOptions, MediaInfo, VideoProcessor } from './video';

let loaded: Promise<VideoProcessor> | undefined;

/** The media library is most of the composer's code: it comes only with the first video. */
function processor(): Promise<VideoProcessor> {
  loaded ??= import('./video').then(
    (module) => module.webVideoProcessor,
    () => {
      // The next video tries again.
      loaded = undefined;
      throw new SorviaException({ network: true, message: connectionMessage });
    },
  );
  return loaded;
}

/** The browser's video processor, its code fetched on first use. */
export const videoOnDemand: VideoProcessor = {
  async mediaInfo(path: string): Promise<MediaInfo> {
    return (await processor()).mediaInfo(path);
  },
  async compress(path: string, options: CompressOptions): Promise<MediaInfo | null> {
    return (await processor()).compress(path, options);
  },
};
