import { MediaDraft, MediaKind } from '../../models/models';
import { localFiles, type FileRegistry } from '../../lib/file-registry';
import { squarePhoto } from '../../platform/photo-square';
import { WebMediaPicker, type MediaPicker } from '../../platform/picker';

/** Avatars are square and at most this many pixels on a side. */
export const avatarEdge = 640;
const avatarQuality = 0.82;
/** Large enough that the square is cut from the full picture, not from a preview. */
const pickEdge = 4096;

/** Where avatar photos come from and where their local files go. */
export interface AvatarPhotos {
  /** A square photo drawn anew (no metadata); null when the user cancels. */
  pick(camera: boolean): Promise<MediaDraft | null>;
  /** Lets go of a local file nobody shows any more. */
  forget(path: string): void;
}

export function deviceAvatarPhotos(
  picker: MediaPicker = new WebMediaPicker(),
  files: FileRegistry = localFiles,
  square: typeof squarePhoto = squarePhoto,
): AvatarPhotos {
  return {
    async pick(camera) {
      const picked = await picker.pickImage({
        source: camera ? 'camera' : 'gallery',
        preferredCamera: 'front',
        maxWidth: pickEdge,
        maxHeight: pickEdge,
        quality: avatarQuality * 100,
      });
      if (picked === null) return null;
      try {
        const photo = await square(files.require(picked), avatarEdge, avatarQuality);
        const path = files.register(photo, 'jpg');
        return new MediaDraft({ path, kind: MediaKind.photo, bytes: photo.size });
      } finally {
        // The picked file may carry the camera's metadata: it never goes further.
        files.remove(picked);
      }
    },
    forget(path) {
      files.remove(path.startsWith('file://') ? path.slice('file://'.length) : path);
    },
  };
}
