import { localFiles, type FileRegistry } from '../lib/file-registry';
import { fitPhoto } from './photo-resize';

export interface PickImageOptions {
  readonly source: 'camera' | 'gallery';
  readonly preferredCamera: 'front' | 'rear';
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality of a scaled-down photo, 0 to 100. */
  readonly quality: number;
}

/** The device's picker for gallery files and camera shots; null when the user cancels. */
export interface MediaPicker {
  /** The path of the picked image in the file registry. */
  pickImage(options: PickImageOptions): Promise<string | null>;
  /** The path of the picked video in the file registry. */
  pickVideo(options: { source: 'gallery' }): Promise<string | null>;
}

/** Asks for one file through a hidden `<input type="file">`; null when the chooser is dismissed. */
export function chooseFile(accept: string, capture?: 'user' | 'environment'): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.hidden = true;
    const finish = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The web picker: a file input, with `capture` for the camera. */
export class WebMediaPicker implements MediaPicker {
  constructor(
    private readonly _files: FileRegistry = localFiles,
    private readonly _choose: typeof chooseFile = chooseFile,
  ) {}

  async pickImage(options: PickImageOptions): Promise<string | null> {
    const capture =
      options.source === 'camera'
        ? options.preferredCamera === 'front'
          ? 'user'
          : 'environment'
        : undefined;
    const file = await this._choose('image/*', capture);
    if (!file) return null;
    const fitted = await fitPhoto(file, options.maxWidth, options.maxHeight, options.quality / 100);
    return this._files.register(fitted, 'jpg');
  }

  async pickVideo(): Promise<string | null> {
    const file = await this._choose('video/*');
    if (!file) return null;
    return this._files.register(file, extensionOf(file.name) || 'mp4');
  }
}
