import { ValueNotifier } from '../lib/notifier';
import type { VideoPlayer, VideoPlayerValue } from '../platform/video-player';

/** A player for tests: records calls, and the test moves its clock and state. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly value = new ValueNotifier<VideoPlayerValue>({
    initialized: false,
    playing: false,
    positionMs: 0,
    durationMs: 0,
    size: null,
  });
  readonly seeks: number[] = [];
  volume = 1;
  looping = false;
  disposed = false;
  failure: Error | null = null;

  constructor(
    readonly source: string,
    private readonly _durationMs = 10_000,
  ) {}

  async initialize() {
    if (this.failure) throw this.failure;
    this.report({
      initialized: true,
      durationMs: this._durationMs,
      size: { width: 640, height: 480 },
    });
  }
  async play() {
    this.report({ playing: true });
  }
  pause() {
    this.report({ playing: false });
  }
  setLooping(looping: boolean) {
    this.looping = looping;
  }
  setVolume(volume: number) {
    this.volume = volume;
  }
  async seekTo(positionMs: number) {
    this.seeks.push(positionMs);
  }
  attach() {
    return () => undefined;
  }
  dispose() {
    this.disposed = true;
  }

  report(change: Partial<VideoPlayerValue>) {
    this.value.value = { ...this.value.value, ...change };
  }
}
