/**
 * Local media files: Blobs kept in memory under path strings such as "/media/3f2a….mp4".
 * A path is what `MediaDraft.path` holds; the Blob lives as long as the page.
 */
export class FileRegistry {
  private readonly _files = new Map<string, Blob>();
  private readonly _objectUrls = new Map<string, string>();

  /** Stores the Blob under a new unique path ending in `.extension`. */
  register(blob: Blob, extension: string): string {
    const path = `/media/${crypto.randomUUID()}.${extension}`;
    this._files.set(path, blob);
    return path;
  }

  read(path: string): Blob | undefined {
    return this._files.get(path);
  }

  /** The Blob under `path`, failing with a clear text when it is gone. */
  require(path: string): Blob {
    const blob = this._files.get(path);
    if (!blob) throw new Error('Файл недоступен');
    return blob;
  }

  /** Forgets a file nobody will use, such as a recording the user threw away. */
  remove(path: string): void {
    this._files.delete(path);
    const url = this._objectUrls.get(path);
    if (url) URL.revokeObjectURL(url);
    this._objectUrls.delete(path);
  }

  /** One object URL per file, so every view of the same file shares it. */
  objectUrl(path: string): string | undefined {
    const known = this._objectUrls.get(path);
    if (known) return known;
    const blob = this._files.get(path);
    if (!blob) return undefined;
    const url = URL.createObjectURL(blob);
    this._objectUrls.set(path, url);
    return url;
  }
}

/** The app's one registry. */
export const localFiles = new FileRegistry();

/** A source on this device: an object URL, a "file://" address or an absolute path. */
export function isLocalSource(source: string): boolean {
  return source.startsWith('blob:') || source.startsWith('file://') || source.startsWith('/');
}

/** The registry path of a local source ("file://" dropped); object URLs stay as they are. */
function localPath(source: string): string {
  return source.startsWith('file://') ? source.slice('file://'.length) : source;
}

/**
 * An address the browser can load for any media source: a registered file's object URL, an
 * object URL or a network URL as given. Undefined for a local path that is not registered.
 */
export function playableUrl(source: string, files: FileRegistry = localFiles): string | undefined {
  if (!isLocalSource(source) || source.startsWith('blob:')) return source;
  return files.objectUrl(localPath(source));
}
