import { ValueNotifier } from '../lib/notifier';
import { playableUrl } from '../lib/file-registry';

export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  readonly durationMs: number;
  /** The natural frame size; null before initialisation. */
  readonly size: { width: number; height: number } | null;
}

/** A video player for local files and network addresses. */
export interface VideoPlayer {
  /** Reported on every change of the player's state and position. */
  readonly value: ValueNotifier<VideoPlayerValue>;
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  setLooping(looping: boolean): void;
  /** 0 to 1. */
  setVolume(volume: number): void;
  seekTo(positionMs: number): Promise<void>;
  /** Shows the picture inside `host`, scaled to cover it; returns the undo. */
  attach(host: HTMLElement): () => void;
  dispose(): void;
}

export type VideoPlayerFactory = (source: string) => VideoPlayer;

const initialValue: VideoPlayerValue = {
  initialized: false,
  playing: false,
  positionMs: 0,
  durationMs: 0,
  size: null,
};

function once(element: HTMLVideoElement, ok: string, failed: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      element.removeEventListener(ok, done);
      element.removeEventListener(failed, fail);
      resolve();
    };
    const fail = () => {
      element.removeEventListener(ok, done);
      element.removeEventListener(failed, fail);
      reject(new Error('Не удалось воспроизвести видео'));
    };
    element.addEventListener(ok, done);
    element.addEventListener(failed, fail);
  });
}

const reportedEvents = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'ended',
  'seeked',
];

/** An HTML video element; a registered local file plays from memory, anything else streams. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly value = new ValueNotifier<VideoPlayerValue>(initialValue);
  private readonly _element = document.createElement('video');
  private readonly _report = () => this._publish();

  constructor(private readonly _source: string) {
    const element = this._element;
    element.muted = true;
    element.playsInline = true;
    element.preload = 'auto';
    element.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
    element.setAttribute('aria-hidden', 'true');
    for (const event of reportedEvents) element.addEventListener(event, this._report);
  }

  async initialize(): Promise<void> {
    const url = playableUrl(this._source);
    if (!url) throw new Error('Файл недоступен');
    const loaded = once(this._element, 'loadedmetadata', 'error');
    this._element.src = url;
    await loaded;
    this._publish();
  }

  async play(): Promise<void> {
    await this._element.play();
  }

  pause(): void {
    this._element.pause();
  }

  setLooping(looping: boolean): void {
    this._element.loop = looping;
  }

  setVolume(volume: number): void {
    this._element.volume = Math.min(1, Math.max(0, volume));
    this._element.muted = volume === 0;
  }

  seekTo(positionMs: number): Promise<void> {
    const seeked = once(this._element, 'seeked', 'error');
    this._element.currentTime = positionMs / 1000;
    return seeked;
  }

  attach(host: HTMLElement): () => void {
    host.append(this._element);
    return () => this._element.remove();
  }

  dispose(): void {
    const element = this._element;
    for (const event of reportedEvents) element.removeEventListener(event, this._report);
    element.pause();
    element.removeAttribute('src');
    element.load();
    element.remove();
    this.value.dispose();
  }

  private _publish(): void {
    const e = this._element;
    const ready = e.readyState >= HTMLMediaElement.HAVE_METADATA;
    this.value.value = {
      initialized: ready,
      playing: !e.paused && !e.ended,
      positionMs: e.currentTime * 1000,
      durationMs: ready && Number.isFinite(e.duration) ? e.duration * 1000 : 0,
      size: ready && e.videoWidth > 0 ? { width: e.videoWidth, height: e.videoHeight } : null,
    };
  }
}

export const createVideoPlayer: VideoPlayerFactory = (source) => new HtmlVideoPlayer(source);
