import { ValueNotifier } from '../../lib/notifier';
import { ScreenState } from '../../lib/screen-state';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../../platform/video-player';
import { AnimationFrameTicker, type FrameTicker } from './frame-ticker';
import { dragFraction, ringFraction, type Point, type Size } from './scrub-ring';
import { SeekCoalescer } from './seek-coalescer';

export interface CircleVideoDeps {
  readonly createPlayer: VideoPlayerFactory;
  readonly ticker: FrameTicker;
}

const stepMs = 3000;

function ignore(): void {}

/** A muted, looping video with a ring that shows and sets the position. */
export class CircleVideoState extends ScreenState {
  /** Playback progress for the ring, 0 to 1, updated every frame. */
  readonly fraction = new ValueNotifier(0);
  muted = true;
  failed = false;
  dragging = false;
  private _player: VideoPlayer;
  private _seeker: SeekCoalescer;
  private _url: string;
  private _dragFraction: number | null = null;
  private _lastPositionMs = 0;
  private _lastPositionAt = Date.now();
  private _initialized = false;
  private readonly _ticker: FrameTicker;
  private readonly _createPlayer: VideoPlayerFactory;
  private readonly _onValue = () => this._record();

  constructor(url: string, deps: Partial<CircleVideoDeps> = {}) {
    super();
    this._url = url;
    this._createPlayer = deps.createPlayer ?? createVideoPlayer;
    this._ticker = deps.ticker ?? new AnimationFrameTicker();
    this._player = this._createPlayer(url);
    this._seeker = this._seekerFor(this._player);
  }

  get player(): VideoPlayer {
    return this._player;
  }

  get initialized(): boolean {
    return this._initialized;
  }

  protected override start(): void {
    void this.startPlayer();
  }

  /** Starts (or restarts, after a failure) the player: muted, looping, playing. */
  async startPlayer(): Promise<void> {
    const player = this._player;
    player.value.removeListener(this._onValue);
    player.value.addListener(this._onValue);
    try {
      await player.initialize();
      player.setVolume(0);
      player.setLooping(true);
      await player.play();
      // Disposed or replaced meanwhile: no frame loop for a player nobody shows.
      if (!this._live(player)) return;
      if (!this._ticker.running) this._ticker.start(() => this._onTick());
      this._setFailed(false);
    } catch {
      if (this._live(player)) this._setFailed(true);
    }
  }

  /** A new source replaces the player; the same source keeps it. */
  setUrl(url: string): void {
    if (url === this._url || this.disposed) return;
    this._url = url;
    this._player.value.removeListener(this._onValue);
    this._player.dispose();
    this._player = this._createPlayer(url);
    this._seeker = this._seekerFor(this._player);
    this._initialized = false;
    this.notifyListeners();
    void this.startPlayer();
  }

  toggleSound(): void {
    this.muted = !this.muted;
    this._player.setVolume(this.muted ? 0 : 1);
    this.notifyListeners();
  }

  dragStart(point: Point, size: Size): void {
    const f = ringFraction(point, size);
    this._dragFraction = f;
    this._setDragging(true);
    this._seekToFraction(f);
  }

  dragUpdate(point: Point, size: Size): void {
    const f = dragFraction(this._dragFraction, ringFraction(point, size));
    this._dragFraction = f;
    this._seekToFraction(f);
  }

  dragEnd(): void {
    if (this._dragFraction !== null) this._seekToFraction(this._dragFraction);
    this._dragFraction = null;
    this._setDragging(false);
    if (!this._player.value.value.playing) void this._player.play().catch(ignore);
  }

  /** The accessibility step: seconds forward (positive) or back, straight to the player. */
  step(seconds: number): void {
    const { positionMs, durationMs } = this._player.value.value;
    const target = Math.min(durationMs, Math.max(0, positionMs + seconds * 1000));
    void this._player.seekTo(target).catch(ignore);
  }

  stepForward(): void {
    this.step(stepMs / 1000);
  }

  stepBack(): void {
    this.step(-stepMs / 1000);
  }

  override dispose(): void {
    this._ticker.stop();
    this._player.value.removeListener(this._onValue);
    this._player.dispose();
    this.fraction.dispose();
    super.dispose();
  }

  /** Each frame: the position extrapolated since the player's last report. */
  private _onTick(): void {
    const { durationMs, playing } = this._player.value.value;
    const d = Math.round(durationMs);
    if (d === 0) return;
    if (this._dragFraction !== null) {
      this.fraction.value = this._dragFraction;
      return;
    }
    const p = this._lastPositionMs + (playing ? Date.now() - this._lastPositionAt : 0);
    this.fraction.value = (p % (d + 1)) / d;
  }

  /** Keeps the last reported position; the view redraws only when the player becomes ready. */
  private _record(): void {
    const { positionMs, initialized } = this._player.value.value;
    this._lastPositionMs = positionMs;
    this._lastPositionAt = Date.now();
    if (initialized === this._initialized) return;
    this._initialized = initialized;
    this.notifyListeners();
  }

  private _seekToFraction(f: number): void {
    const target = this._player.value.value.durationMs * Math.min(0.999, Math.max(0, f));
    void this._seeker.request(target).catch(ignore);
  }

  private _seekerFor(player: VideoPlayer): SeekCoalescer {
    return new SeekCoalescer((target) => player.seekTo(target));
  }

  private _live(player: VideoPlayer): boolean {
    return !this.disposed && player === this._player;
  }

  private _setFailed(failed: boolean): void {
    this.failed = failed;
    this.notifyListeners();
  }

  private _setDragging(dragging: boolean): void {
    this.dragging = dragging;
    this.notifyListeners();
  }
}
