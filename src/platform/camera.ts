import { localFiles, type FileRegistry } from '../lib/file-registry';

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  readonly deviceId: string;
  readonly label: string;
  readonly lensDirection: LensDirection;
}

/** A camera failure; `code` tells a refused permission ("CameraAccessDenied") from the rest. */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'CameraException';
  }
}

/** One open camera with its microphone. */
export interface CameraController {
  readonly initialized: boolean;
  /** The frame as the camera delivers it; null before initialisation. */
  readonly previewSize: { width: number; height: number } | null;
  /** What the preview shows; null before initialisation. */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  /** Resolves once the recording runs. */
  startVideoRecording(): Promise<void>;
  /** The registry path of the recorded file. */
  stopVideoRecording(): Promise<string>;
  dispose(): Promise<void>;
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  createController(camera: CameraDescription, options: { audio: boolean }): CameraController;
}

/** A camera failure as the permission and device errors of the browser name it. */
function cameraException(failure: unknown): CameraException {
  if (failure instanceof CameraException) return failure;
  const name = failure instanceof DOMException ? failure.name : 'CameraError';
  const code =
    name === 'NotAllowedError'
      ? 'CameraAccessDenied'
      : name === 'SecurityError'
        ? 'CameraAccessRestricted'
        : name;
  return new CameraException(code, failure instanceof Error ? failure.message : String(failure));
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  const capabilities =
    'getCapabilities' in device ? (device as InputDeviceInfo).getCapabilities() : null;
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  const label = device.label.toLowerCase();
  if (label.includes('front') || label.includes('user')) return 'front';
  if (label.includes('back') || label.includes('rear') || label.includes('environment')) {
    return 'back';
  }
  return 'external';
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput');
}

/** Medium resolution: 480p, like a phone camera's medium preset. */
const mediumVideo = { width: { ideal: 720 }, height: { ideal: 480 } };

// MP4 where the browser records it, else WebM.
const recordingTypes = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

function recordingType(): string {
  return recordingTypes.find((type) => MediaRecorder.isTypeSupported(type)) ?? '';
}

class WebCameraController implements CameraController {
  stream: MediaStream | null = null;
  private _recorder: MediaRecorder | null = null;
  private _chunks: Blob[] = [];
  private _disposed = false;

  constructor(
    private readonly _camera: CameraDescription,
    private readonly _audio: boolean,
    private readonly _files: FileRegistry,
  ) {}

  get initialized(): boolean {
    return this.stream !== null;
  }

  get previewSize() {
    const settings = this.stream?.getVideoTracks()[0]?.getSettings();
    if (!settings?.width || !settings.height) return null;
    return { width: settings.width, height: settings.height };
  }

  async initialize(): Promise<void> {
    const video = this._camera.deviceId
      ? { ...mediumVideo, deviceId: { exact: this._camera.deviceId } }
      : mediumVideo;
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this._audio });
    } catch (failure) {
      throw cameraException(failure);
    }
    // Disposed while the browser was still asking: give the camera back at once.
    if (this._disposed) stopTracks(stream);
    else this.stream = stream;
  }

  startVideoRecording(): Promise<void> {
    const stream = this.stream;
    if (!stream) return Promise.reject(new CameraException('CameraNotReady', 'not initialised'));
    return new Promise((resolve, reject) => {
      const type = recordingType();
      const recorder = new MediaRecorder(stream, type ? { mimeType: type } : {});
      this._chunks = [];
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0) this._chunks.push(event.data);
      };
      recorder.onstart = () => resolve();
      recorder.onerror = (event) => reject(cameraException(event));
      this._recorder = recorder;
      recorder.start(1000);
    });
  }

  stopVideoRecording(): Promise<string> {
    const recorder = this._recorder;
    if (!recorder || recorder.state === 'inactive') {
      return Promise.reject(new CameraException('CameraNotRecording', 'no recording'));
    }
    this._recorder = null;
    return new Promise((resolve) => {
      recorder.onstop = () => {
        const type = recorder.mimeType || 'video/webm';
        const blob = new Blob(this._chunks, { type });
        this._chunks = [];
        resolve(this._files.register(blob, type.startsWith('video/mp4') ? 'mp4' : 'webm'));
      };
      recorder.stop();
    });
  }

  async dispose(): Promise<void> {
    this._disposed = true;
    if (this._recorder && this._recorder.state !== 'inactive') {
      this._recorder.onstop = null;
      this._recorder.stop();
    }
    this._recorder = null;
    if (this.stream) stopTracks(this.stream);
    this.stream = null;
  }
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/** getUserMedia, MediaRecorder and enumerateDevices. */
export class WebCameraService implements CameraService {
  constructor(private readonly _files: FileRegistry = localFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    let inputs = await videoInputs();
    if (inputs.length === 0) return [];
    // Before the user allows the camera the browser hides which cameras there are.
    if (inputs.every((d) => d.deviceId === '')) {
      try {
        stopTracks(await navigator.mediaDevices.getUserMedia({ video: true, audio: true }));
      } catch (failure) {
        throw cameraException(failure);
      }
      inputs = await videoInputs();
    }
    return inputs.map((device) => ({
      deviceId: device.deviceId,
      label: device.label,
      lensDirection: lensOf(device),
    }));
  }

  createController(camera: CameraDescription, options: { audio: boolean }): CameraController {
    return new WebCameraController(camera, options.audio, this._files);
  }
}
