import { SorviaException } from '../../data/errors';
import { MediaDraft, MediaKind } from '../../models/models';
import { localFiles, type FileRegistry } from '../../lib/file-registry';
import type { MediaPicker } from '../../platform/picker';
import type { VideoProcessor } from '../../platform/video';
import { videoOnDemand } from '../../platform/video-on-demand';
import { videoCut } from './video-cut';

const maxPhotoBytes = 5_242_880;
const maxVideoBytes = 26_214_400;
const maxVideoMs = 30_500;
const defaultPhotoEdge = 1600;
const photoQuality = 82;

const photoTooLarge = 'Фото слишком большое (больше 5\u00a0МБ)';
const videoUnreadable = 'Не удалось прочитать видео. Попробуйте другое.';
const videoFailed = 'Не удалось обработать видео';
const videoTooLong = 'Видео длиннее 30\u00a0секунд\u00a0— обрежьте его';
const videoTooLarge = 'Видео слишком большое (больше 25\u00a0МБ)';

function refuse(message: string): never {
  throw new SorviaException({ network: false, message });
}

/** A gallery video before trimming and compression. */
export interface PickedVideo {
  readonly durationMs: number;
  readonly path: string;
}

/** Brings photos and videos from the device within the limits for post media. */
export class MediaService {
  constructor(
    private readonly _picker: MediaPicker,
    private readonly _video: VideoProcessor = videoOnDemand,
    private readonly _files: FileRegistry = localFiles,
  ) {}

  /** `camera` false picks from the gallery; null when the user cancels. */
  async pickPhoto(
    camera: boolean,
    { front = false, maxSize = defaultPhotoEdge }: { front?: boolean; maxSize?: number } = {},
  ): Promise<MediaDraft | null> {
    const path = await this._picker.pickImage({
      source: camera ? 'camera' : 'gallery',
      preferredCamera: front ? 'front' : 'rear',
      maxWidth: maxSize,
      maxHeight: maxSize,
      quality: photoQuality,
    });
    if (path === null) return null;
    const bytes = this._files.require(path).size;
    if (bytes > maxPhotoBytes) refuse(photoTooLarge);
    return new MediaDraft({ path, kind: MediaKind.photo, bytes });
  }

  /** Any length; the caller offers trimming above the window. Null when the user cancels. */
  async pickVideoFromGallery(): Promise<PickedVideo | null> {
    const path = await this._picker.pickVideo({ source: 'gallery' });
    if (path === null) return null;
    const durationMs = await this.durationOf(path);
    if (durationMs < 1) refuse(videoUnreadable);
    return { durationMs, path };
  }

  /** Whole milliseconds; 0 when the file reports no length. */
  async durationOf(path: string): Promise<number> {
    const info = await this._video.mediaInfo(path);
    return Math.round(info.durationMs ?? 0);
  }

  /**
   * Compresses the video at `path` (`durationMs` long), cut to the window from `startMs` when
   * needed, and checks the result. The source file is kept.
   */
  async prepareVideo(
    path: string,
    durationMs: number,
    { startMs = 0, onProgress }: { startMs?: number; onProgress?: (fraction: number) => void } = {},
  ): Promise<MediaDraft> {
    const cut = videoCut(durationMs, startMs);
    const result = await this._video.compress(path, {
      quality: 'medium',
      startTimeSec: cut?.startTimeSec ?? null,
      endCutSec: cut?.endCutSec ?? null,
      includeAudio: true,
      frameRate: 30,
      ...(onProgress ? { onProgress } : {}),
    });
    if (!result?.path) refuse(videoFailed);
    const resultMs = Math.round(result.durationMs ?? 0);
    if (resultMs > maxVideoMs) refuse(videoTooLong);
    const bytes = result.bytes ?? this._files.require(result.path).size;
    if (bytes > maxVideoBytes) refuse(videoTooLarge);
    return new MediaDraft({
      path: result.path,
      kind: MediaKind.video,
      bytes,
      durationMs: resultMs,
    });
  }
}
