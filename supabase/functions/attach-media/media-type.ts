// The real type of an uploaded file, told by its first bytes, never by its name.

export interface MediaType {
  readonly kind: 'photo' | 'video';
  readonly extension: 'jpg' | 'png' | 'webp' | 'mp4' | 'mov';
  readonly contentType: string;
}

const JPEG: MediaType = { kind: 'photo', extension: 'jpg', contentType: 'image/jpeg' };
const PNG: MediaType = { kind: 'photo', extension: 'png', contentType: 'image/png' };
const WEBP: MediaType = { kind: 'photo', extension: 'webp', contentType: 'image/webp' };
const MP4: MediaType = { kind: 'video', extension: 'mp4', contentType: 'video/mp4' };
const MOV: MediaType = { kind: 'video', extension: 'mov', contentType: 'video/quicktime' };

function startsWith(bytes: Uint8Array, offset: number, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[offset + i] === byte);
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

/**
 * JPEG (SOI and a marker), PNG (its 8-byte signature), WebP (a RIFF "WEBP" container), and the
 * ISO base media files: an "ftyp" box first, whose major brand "qt  " marks QuickTime.
 */
export function detectMediaType(bytes: Uint8Array): MediaType | null {
  if (startsWith(bytes, 0, [0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith(bytes, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') return WEBP;
  if (bytes.length >= 12 && ascii(bytes, 4, 4) === 'ftyp') {
    return ascii(bytes, 8, 4) === 'qt  ' ? MOV : MP4;
  }
  return null;
}
