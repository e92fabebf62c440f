import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  Input,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  QUALITY_LOW,
  QUALITY_MEDIUM,
  type AudioCodec,
  type ConversionVideoOptions,
  type InputVideoTrack,
  type Quality,
  type VideoCodec,
} from 'mediabunny';
import { localFiles, type FileRegistry } from './files';

/** What the device knows about a media file; absent values could not be read. */
export interface MediaInfo {
  readonly path: string;
  readonly durationMs: number | null;
  readonly bytes: number | null;
}

export type VideoQuality = 'low' | 'medium' | 'high';

export interface CompressOptions {
  readonly quality: VideoQuality;
  /** Whole seconds skipped at the start; null keeps the start. */
  readonly startTimeSec: number | null;
  /** Whole seconds cut off the end of the source; null keeps the end. */
  readonly endCutSec: number | null;
  readonly includeAudio: boolean;
  readonly frameRate: number;
  /** Called with the finished fraction, 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
}

/** Media information and compression; one compression at a time. */
export interface VideoProcessor {
  mediaInfo(path: string): Promise<MediaInfo>;
  /** The new file's information, or null when the video could not be converted. */
  compress(path: string, options: CompressOptions): Promise<MediaInfo | null>;
}

const qualities: Record<VideoQuality, Quality> = {
  low: QUALITY_LOW,
  medium: QUALITY_MEDIUM,
  high: QUALITY_HIGH,
};

/** The longest side of a compressed video, per preset. */
const longestSide: Record<VideoQuality, number> = { low: 640, medium: 960, high: 1920 };

// H.264 and AAC first: every phone and browser plays them.
const videoCodecPreference: VideoCodec[] = ['avc', 'hevc', 'vp9', 'av1'];
const audioCodecPreference: AudioCodec[] = ['aac', 'opus'];

function openInput(blob: Blob): Input {
  return new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
}

async function durationSeconds(blob: Blob): Promise<number | null> {
  const input = openInput(blob);
  try {
    if (!(await input.canRead())) return null;
    return await input.computeDuration();
  } finally {
    input.dispose();
  }
}

/** The video's size scaled down to fit the preset, keeping its aspect ratio. */
async function targetSize(track: InputVideoTrack, quality: VideoQuality) {
  const width = await track.getDisplayWidth();
  const height = await track.getDisplayHeight();
  const scale = Math.min(1, longestSide[quality] / Math.max(width, height));
  // Encoders want even dimensions.
  const even = (n: number) => Math.max(2, Math.round((n * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

/** mediabunny over WebCodecs: reads, trims and re-encodes into MP4 in memory. */
export class WebVideoProcessor implements VideoProcessor {
  private _busy = false;

  constructor(private readonly _files: FileRegistry = localFiles) {}

  async mediaInfo(path: string): Promise<MediaInfo> {
    const blob = this._files.require(path);
    const seconds = await durationSeconds(blob);
    return { path, durationMs: seconds === null ? null : seconds * 1000, bytes: blob.size };
  }

  async compress(path: string, options: CompressOptions): Promise<MediaInfo | null> {
    if (this._busy) throw new Error('Видео уже обрабатывается — дождитесь окончания');
    this._busy = true;
    try {
      const output = await this._convert(this._files.require(path), options);
      if (!output) return null;
      const blob = new Blob([output], { type: 'video/mp4' });
      const seconds = await durationSeconds(blob);
      const newPath = this._files.register(blob, 'mp4');
      return {
        path: newPath,
        durationMs: seconds === null ? null : seconds * 1000,
        bytes: blob.size,
      };
    } finally {
      this._busy = false;
    }
  }

  /** The converted bytes; null when the source cannot be read, trimmed or encoded. */
  private async _convert(source: Blob, options: CompressOptions): Promise<ArrayBuffer | null> {
    const input = openInput(source);
    try {
      if (!(await input.canRead())) return null;
      const format = new Mp4OutputFormat({ fastStart: 'in-memory' });
      const target = new BufferTarget();
      const output = new Output({ format, target });
      const duration = await input.computeDuration();
      const start = options.startTimeSec ?? 0;
      const end = options.endCutSec === null ? duration : duration - options.endCutSec;
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start, end },
        video: (track) => this._videoOptions(track, format, options),
        audio: options.includeAudio
          ? async (track) => ({
              quality: qualities[options.quality],
              codec:
                (await firstAudioCodec(format, track.numberOfChannels, track.sampleRate)) ??
                undefined,
            })
          : { discard: true },
        showWarnings: false,
      });
      if (!conversion.isValid) return null;
      if (options.onProgress) conversion.onProgress = options.onProgress;
      await conversion.execute();
      return target.buffer;
    } catch {
      // A file the decoder or encoder cannot handle: the caller reports it in its own words.
      return null;
    } finally {
      input.dispose();
    }
  }

  private async _videoOptions(
    track: InputVideoTrack,
    format: Mp4OutputFormat,
    options: CompressOptions,
  ): Promise<ConversionVideoOptions> {
    const size = await targetSize(track, options.quality);
    const quality = qualities[options.quality];
    const supported = format.getSupportedVideoCodecs();
    const codec = await getFirstEncodableVideoCodec(
      videoCodecPreference.filter((c) => supported.includes(c)),
      { ...size, quality, frameRate: options.frameRate },
    );
    if (!codec) throw new Error('no encodable video codec');
    return { ...size, fit: 'contain', codec, quality, frameRate: options.frameRate };
  }
}

function firstAudioCodec(
  format: Mp4OutputFormat,
  numberOfChannels: number,
  sampleRate: number,
): Promise<AudioCodec | null> {
  const supported = format.getSupportedAudioCodecs();
  return getFirstEncodableAudioCodec(
    audioCodecPreference.filter((c) => supported.includes(c)),
    { numberOfChannels, sampleRate },
  );
}

/** The app's one processor, so that at most one compression runs at a time. */
export const webVideoProcessor = new WebVideoProcessor();
