import {
  ALL_FORMATS,
  BlobSource,
  BufferTarget,
  Conversion,
  getFirstEncodableAudioCodec,
  getFirstEncodableVideoCodec,
  Input,
  MP4,
  Mp4OutputFormat,
  Output,
  QUALITY_HIGH,
  QUALITY_LOW,
  QUALITY_MEDIUM,
  Quality,
  type AudioCodec,
  type ConversionVideoOptions,
  type InputVideoTrack,
  type VideoCodec,
} from 'mediabunny';
import { localFiles, type FileRegistry } from '../lib/file-registry';
import { encodeScaledTo } from './scaling-video-encoder';
import { fitsWithoutRecompression, type VideoLimits } from './video-pass-through';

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

/** The whole file's bitrate a source may have and still be uploaded as it is, per preset. */
const passThroughBitrate: Record<VideoQuality, number> = {
  low: 1_000_000,
  medium: 2_500_000,
  high: 8_000_000,
};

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

/**
 * True when the whole source is an MP4 every player handles whose picture and bitrate already fit
 * the preset, so it is uploaded as it is.
 */
async function canPassThrough(blob: Blob, options: CompressOptions): Promise<boolean> {
  if (options.startTimeSec !== null || options.endCutSec !== null) return false;
  const input = openInput(blob);
  try {
    if (!(await input.canRead()) || (await input.getFormat()) !== MP4) return false;
    const video = await input.getPrimaryVideoTrack();
    const audio = await input.getPrimaryAudioTrack();
    if (!video?.codec || !videoCodecPreference.includes(video.codec)) return false;
    if (
      audio &&
      !(options.includeAudio && audio.codec && audioCodecPreference.includes(audio.codec))
    )
      return false;
    const seconds = await input.computeDuration();
    if (!(seconds > 0)) return false;
    const limits: VideoLimits = {
      longestSide: longestSide[options.quality],
      bitsPerSecond: passThroughBitrate[options.quality],
    };
    const facts = {
      width: await video.getDisplayWidth(),
      height: await video.getDisplayHeight(),
      bitsPerSecond: (blob.size * 8) / seconds,
    };
    return fitsWithoutRecompression(facts, limits);
  } catch {
    return false;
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

/**
 * The size the encoder itself scales the decoded frames to, when that is all the resize takes:
 * an upright picture of square pixels that is larger than the preset. Null otherwise.
 */
async function encoderScale(track: InputVideoTrack, quality: VideoQuality) {
  if ((await track.getRotation()) !== 0) return null;
  const width = await track.getCodedWidth();
  const height = await track.getCodedHeight();
  if ((await track.getSquarePixelWidth()) !== width) return null;
  if ((await track.getSquarePixelHeight()) !== height) return null;
  const size = await targetSize(track, quality);
  return size.width === width && size.height === height ? null : size;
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
    if (this._busy) throw new Error('Видео уже обрабатывается\u00a0— дождитесь окончания');
    this._busy = true;
    try {
      const source = this._files.require(path);
      const output = (await canPassThrough(source, options))
        ? await this._remux(source)
        : await this._convert(source, options);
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

  /**
   * The same tracks copied into a new MP4 without decoding them, leaving the source's metadata
   * (a phone's location among it) behind.
   */
  private async _remux(source: Blob): Promise<ArrayBuffer | null> {
    const input = openInput(source);
    try {
      const target = new BufferTarget();
      const format = new Mp4OutputFormat({ fastStart: 'in-memory' });
      const output = new Output({ format, target });
      const conversion = await Conversion.init({ input, output, tags: {}, showWarnings: false });
      if (!conversion.isValid) return null;
      await conversion.execute();
      return target.buffer;
    } catch {
      return null;
    } finally {
      input.dispose();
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
      const track = await input.getPrimaryVideoTrack();
      const scale = track ? await encoderScale(track, options.quality) : null;
      const conversion = await Conversion.init({
        input,
        output,
        trim: { start, end },
        video: (track) => this._videoOptions(track, format, options, scale !== null),
        audio: options.includeAudio
          ? async (track) => ({
              quality: qualities[options.quality],
              codec:
                (await firstAudioCodec(format, track.numberOfChannels, track.sampleRate)) ??
                undefined,
            })
          : { discard: true },
        tags: {},
        showWarnings: false,
      });
      if (!conversion.isValid) return null;
      if (options.onProgress) conversion.onProgress = options.onProgress;
      await (scale ? encodeScaledTo(scale, () => conversion.execute()) : conversion.execute());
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
    encoderScales: boolean,
  ): Promise<ConversionVideoOptions> {
    const size = await targetSize(track, options.quality);
    const quality = qualities[options.quality];
    const supported = format.getSupportedVideoCodecs();
    const codec = await getFirstEncodableVideoCodec(
      videoCodecPreference.filter((c) => supported.includes(c)),
      { ...size, quality, frameRate: options.frameRate },
    );
    if (!codec) throw new Error('no encodable video codec');
    const frameRate = options.frameRate;
    if (!encoderScales) return { ...size, fit: 'contain', codec, quality, frameRate };
    // The frames go to the encoder at their own size, with no canvas redraw; the encoder that
    // scales them takes a bitrate, not a quantizer.
    const byBitrate = new Quality({ quality: options.quality, preferBitrate: true });
    return { codec, quality: byBitrate, frameRate };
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
