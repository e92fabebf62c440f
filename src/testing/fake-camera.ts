/** A camera service, its controllers and an app life cycle that tests drive by hand. */
import type { CameraController, CameraDescription, CameraService } from '../platform/camera';
import type { AppLifecycle } from '../platform/page-visibility';

export const front: CameraDescription = { deviceId: 'f', label: 'front', lensDirection: 'front' };
export const back: CameraDescription = { deviceId: 'b', label: 'back', lensDirection: 'back' };

export class FakeController implements CameraController {
  initialized = false;
  previewSize = null;
  stream = null;
  disposed = false;
  recordings = 0;
  constructor(
    readonly camera: CameraDescription,
    private readonly _failure: unknown,
  ) {}
  async initialize() {
    if (this._failure) throw this._failure;
    this.initialized = true;
  }
  async startVideoRecording() {}
  async stopVideoRecording() {
    this.recordings += 1;
    return `/media/${this.camera.deviceId}-${this.recordings}.webm`;
  }
  async dispose() {
    this.disposed = true;
  }
}

export class FakeCamera implements CameraService {
  controllers: FakeController[] = [];
  constructor(
    readonly cameras: CameraDescription[] | Error,
    readonly openFailure: unknown = null,
  ) {}
  async availableCameras() {
    if (this.cameras instanceof Error) throw this.cameras;
    return this.cameras;
  }
  createController(camera: CameraDescription) {
    const controller = new FakeController(camera, this.openFailure);
    this.controllers.push(controller);
    return controller;
  }
  get last(): FakeController | undefined {
    return this.controllers.at(-1);
  }
}

export class FakeLifecycle implements AppLifecycle {
  onChange: ((visible: boolean) => void) | null = null;
  listen(onChange: (visible: boolean) => void) {
    this.onChange = onChange;
    return () => {
      this.onChange = null;
    };
  }
}
