import { nbsp } from '../../core/russian';
import { ScreenState } from '../../lib/screen-state';
import {
  createVideoPlayer,
  type VideoPlayer,
  type VideoPlayerFactory,
} from '../../platform/video-player';
import { videoWindowMs } from './video-cut';

const windowCheckMs = 300;
/** How far before the window the position may drift before it is sent back. */
const earlyToleranceMs = 500;

/** Milliseconds as "m:ss", whole seconds rounded down. */
export function formatClock(ms: number): string {
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor((ms % 60_000) / 1000);
  return `${minutes}:${String(seconds).padStart(2, '0')}`;
}

/** The chosen 30-second window of a longer video and its silent preview. */
export class VideoTrimSheetState extends ScreenState {
  startMs = 0;
  ready = false;
  readonly player: VideoPlayer;
  private _windowTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    path: string,
    readonly durationMs: number,
    createPlayer: VideoPlayerFactory = createVideoPlayer,
  ) {
    super();
    this.player = createPlayer(path);
  }

  protected override start(): void {
    void this._startPreview();
    this._windowTimer = setInterval(() => this._keepInWindow(), windowCheckMs);
  }

  /** The largest start. */
  get maxStart(): number {
    return Math.min(this.durationMs, Math.max(0, this.durationMs - videoWindowMs));
  }

  get windowEndMs(): number {
    return Math.round(Math.min(this.durationMs, Math.max(0, this.startMs + videoWindowMs)));
  }

  get fragmentText(): string {
    const start = formatClock(Math.round(this.startMs));
    return `Фрагмент: ${start}–${formatClock(this.windowEndMs)}`;
  }

  get durationText(): string {
    return `Видео длится ${formatClock(this.durationMs)}. Выберите фрагмент до 30${nbsp}секунд.`;
  }

  /** The answer: the start in whole milliseconds. */
  get chosenStartMs(): number {
    return Math.round(this.startMs);
  }

  setStart(value: number): void {
    this.startMs = value;
    this.notifyListeners();
    void this.player.seekTo(Math.round(value)).catch(() => undefined);
  }

  override dispose(): void {
    clearInterval(this._windowTimer);
    this.player.dispose();
    super.dispose();
  }

  private async _startPreview(): Promise<void> {
    try {
      await this.player.initialize();
      if (this.disposed) return;
      this.player.setVolume(0);
      await this.player.play();
      if (this.disposed) return;
      this.ready = true;
      this.notifyListeners();
    } catch {
      // The preview stays a placeholder; choosing the window still works.
    }
  }

  private _keepInWindow(): void {
    const p = Math.round(this.player.value.value.positionMs);
    if (p > this.startMs + videoWindowMs || p < this.startMs - earlyToleranceMs) {
      void this.player.seekTo(Math.round(this.startMs)).catch(() => undefined);
    }
  }
}
