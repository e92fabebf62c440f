import { CustomVideoEncoder, EncodedPacket, registerEncoder, type VideoSample } from 'mediabunny';

interface Size {
  readonly width: number;
  readonly height: number;
}

/** Frames queued in the encoder before `encode` waits, so decoded frames don't pile up. */
const maxQueue = 8;

let target: Size | null = null;

/**
 * Encodes decoded frames at a smaller size by configuring the browser's encoder at that size,
 * which scales each frame itself. mediabunny's own resize draws every frame on a canvas and reads
 * it back, which costs several times the encoding. Active only inside `encodeScaledTo`.
 */
class ScalingVideoEncoder extends CustomVideoEncoder {
  private _encoder: VideoEncoder | null = null;

  static override supports(): boolean {
    return target !== null && typeof VideoEncoder !== 'undefined';
  }

  override async init(): Promise<void> {
    if (!target) throw new Error('no target size');
    const { width, height } = this.config;
    // The bitrate was chosen for the source's size; scale it like the picture.
    const bitrate = this.config.bitrate
      ? Math.round(
          this.config.bitrate * ((target.width * target.height) / (width * height)) ** 0.95,
        )
      : undefined;
    const config: VideoEncoderConfig = {
      ...this.config,
      ...target,
      ...(bitrate ? { bitrate } : {}),
    };
    this._encoder = new VideoEncoder({
      output: (chunk, meta) => this.onPacket(EncodedPacket.fromEncodedChunk(chunk), meta),
      error: (error) => this.onError(error),
    });
    this._encoder.configure(config);
    await Promise.resolve();
  }

  override async encode(sample: VideoSample, options: VideoEncoderEncodeOptions): Promise<void> {
    const encoder = this._required();
    while (encoder.encodeQueueSize >= maxQueue) {
      await new Promise((resolve) => encoder.addEventListener('dequeue', resolve, { once: true }));
    }
    const frame = sample.toVideoFrame();
    try {
      encoder.encode(frame, options);
    } finally {
      frame.close();
    }
  }

  override flush(): Promise<void> {
    return this._required().flush();
  }

  override close(): void {
    if (this._encoder?.state !== 'closed') this._encoder?.close();
  }

  private _required(): VideoEncoder {
    if (!this._encoder) throw new Error('the encoder is not initialised');
    return this._encoder;
  }
}

registerEncoder(ScalingVideoEncoder);

/** Runs `work` with every video encoder it starts scaling frames to `size`. */
export async function encodeScaledTo<T>(size: Size, work: () => Promise<T>): Promise<T> {
  target = size;
  try {
    return await work();
  } finally {
    target = null;
  }
}
