import { ScreenState } from '../../lib/screen-state';
import {
  CameraException,
  type CameraController,
  type CameraDescription,
  type CameraService,
} from '../../platform/camera';
import type { AppLifecycle } from '../../platform/page-visibility';

const recordingLimitMs = 30_000;
/** Stops a little before the limit so the file stays within it. */
const autoStopMs = recordingLimitMs - 150;
const shortestRecordingMs = 1000;

const noCameraText = 'Камера не найдена';
const permissionText = 'Нужен доступ к\u00a0камере и\u00a0микрофону';
const cameraFailedText = 'Камера недоступна. Попробуйте ещё раз.';
const tooShortText = 'Слишком коротко\u00a0— запишите хотя бы секунду';

export interface CircleRecorderDeps {
  readonly camera: CameraService;
  readonly lifecycle: AppLifecycle;
  readonly showSnack: (message: string) => void;
  /** Forgets a recording that was thrown away. */
  readonly discardFile: (path: string) => void;
  /** Closes the screen; with the recorded file's path, or with nothing. */
  readonly close: (path?: string) => void;
}

/** Progress of a recording, 0 to 1 over the limit, read from the clock on every frame. */
class RecordingProgress {
  private _value = 0;
  private _since: number | null = null;

  get value(): number {
    if (this._since === null) return this._value;
    return Math.min(1, this._value + (Date.now() - this._since) / recordingLimitMs);
  }

  forwardFromZero(): void {
    this._value = 0;
    this._since = Date.now();
  }

  stop(): void {
    this._value = this.value;
    this._since = null;
  }

  reset(): void {
    this._value = 0;
    this._since = null;
  }
}

/** Camera, recording and life cycle of the round-video recorder. */
export class CircleRecorderScreenState extends ScreenState {
  cameras: CameraDescription[] = [];
  controller: CameraController | null = null;
  cameraIndex = 0;
  error: string | null = null;
  permissionDenied = false;
  recording = false;
  private _stopping = false;
  private _startedAt: number | null = null;
  private _autoStop: ReturnType<typeof setTimeout> | null = null;
  private readonly _progress = new RecordingProgress();
  private _reopenOnResume = false;
  private _unlisten: (() => void) | null = null;

  constructor(private readonly _deps: CircleRecorderDeps) {
    super();
  }

  protected override start(): void {
    this._unlisten = this._deps.lifecycle.listen((visible) => this._onVisibility(visible));
    void this._init();
  }

  /** 0 to 1; drives the ring and the time text. */
  get progress(): number {
    return this._progress.value;
  }

  get canFlip(): boolean {
    return this.cameras.length > 1;
  }

  /** The record button: starts when idle, stops while recording. */
  toggleRecording(): void {
    if (this.recording) void this._stop();
    else void this._start();
  }

  /** Switches to the next camera, wrapping round. */
  flip(): void {
    if (this.recording || !this.canFlip || !this.controller) return;
    void this._open((this.cameraIndex + 1) % this.cameras.length);
  }

  /** The close button: a running recording is thrown away. */
  async closeScreen(): Promise<void> {
    if (this.recording) await this._stop({ cancelled: true });
    if (!this.signal.aborted) this._deps.close();
  }

  override dispose(): void {
    this._unlisten?.();
    this._cancelAutoStop();
    this._progress.stop();
    const controller = this.controller;
    this.controller = null;
    void controller?.dispose();
    super.dispose();
  }

  private async _init(): Promise<void> {
    try {
      this.cameras = await this._deps.camera.availableCameras();
      if (this.signal.aborted) return;
      if (this.cameras.length === 0) {
        this.error = noCameraText;
        this.notifyListeners();
        return;
      }
      const front = this.cameras.findIndex((c) => c.lensDirection === 'front');
      await this._open(front < 0 ? 0 : front);
    } catch (failure) {
      this._handleError(failure);
    }
  }

  private async _open(index: number): Promise<void> {
    const old = this.controller;
    this.controller = null;
    this.notifyListeners();
    if (old) await old.dispose();
    const camera = this.cameras[index];
    if (!camera || this.signal.aborted) return;
    const controller = this._deps.camera.createController(camera, { audio: true });
    try {
      await controller.initialize();
      if (this.signal.aborted) {
        await controller.dispose();
        return;
      }
      this.controller = controller;
      this.cameraIndex = index;
      this.error = null;
      this.notifyListeners();
    } catch (failure) {
      await controller.dispose();
      this._handleError(failure);
    }
  }

  private _handleError(failure: unknown): void {
    if (this.signal.aborted) return;
    this.permissionDenied =
      failure instanceof CameraException &&
      (failure.code.includes('AccessDenied') || failure.code.includes('Restricted'));
    this.error = this.permissionDenied ? permissionText : cameraFailedText;
    this.notifyListeners();
  }

  private async _start(): Promise<void> {
    const controller = this.controller;
    if (!controller || this.recording || this._stopping) return;
    try {
      await controller.startVideoRecording();
      if (this.signal.aborted) return;
      this.recording = true;
      this._startedAt = Date.now();
      this._progress.forwardFromZero();
      this._autoStop = setTimeout(() => void this._stop(), autoStopMs);
      this.notifyListeners();
    } catch (failure) {
      this._handleError(failure);
    }
  }

  private async _stop({ cancelled = false }: { cancelled?: boolean } = {}): Promise<void> {
    const controller = this.controller;
    if (!controller || !this.recording || this._stopping) return;
    this._stopping = true;
    this._cancelAutoStop();
    this._progress.stop();
    try {
      const path = await controller.stopVideoRecording();
      const elapsed = Date.now() - (this._startedAt ?? Date.now());
      if (this.signal.aborted) {
        this._deps.discardFile(path);
        return;
      }
      this.recording = false;
      this._stopping = false;
      if (cancelled) {
        this._deps.discardFile(path);
        this.notifyListeners();
        return;
      }
      if (elapsed < shortestRecordingMs) {
        this._deps.discardFile(path);
        this._deps.showSnack(tooShortText);
        this._progress.reset();
        this.notifyListeners();
        return;
      }
      this._deps.close(path);
    } catch (failure) {
      this._stopping = false;
      this.recording = false;
      this._handleError(failure);
    }
  }

  private _cancelAutoStop(): void {
    if (this._autoStop !== null) clearTimeout(this._autoStop);
    this._autoStop = null;
  }

  /** Leaving the app gives the camera back; a recording in progress is lost. */
  private _onVisibility(visible: boolean): void {
    if (!visible) {
      const controller = this.controller;
      if (!controller?.initialized) return;
      if (this.recording) void this._stop({ cancelled: true });
      this.controller = null;
      this._reopenOnResume = true;
      void controller.dispose();
      this.notifyListeners();
    } else if (this._reopenOnResume) {
      this._reopenOnResume = false;
      void this._open(this.cameraIndex);
    }
  }
}
