// An avatar's bytes, checked to be one whole JPEG, PNG or WebP image by their structure (never by
// their name or declared type) and written anew without metadata: no camera data, place, text or
// comments. Colour profiles stay. Whatever follows the image's end is dropped.

export interface CleanImage {
  readonly extension: 'jpg' | 'png' | 'webp';
  readonly contentType: string;
  readonly bytes: Uint8Array;
}

/** The image without its metadata, or null when the bytes are not a whole image of these types. */
export function cleanImage(bytes: Uint8Array): CleanImage | null {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return typed('jpg', 'image/jpeg', cleanJpeg(bytes));
  if (startsWith(bytes, PNG_SIGNATURE)) return typed('png', 'image/png', cleanPng(bytes));
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 4) === 'WEBP') {
    return typed('webp', 'image/webp', cleanWebp(bytes));
  }
  return null;
}

function typed(
  extension: CleanImage['extension'],
  contentType: string,
  bytes: Uint8Array | null,
): CleanImage | null {
  return bytes ? { extension, contentType, bytes } : null;
}

// --- JPEG: segments from SOI through a frame header and its scans to EOI ---

const SOS = 0xda;
const EOI = 0xd9;

function isFrameHeader(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/** JFIF (APP0), an ICC profile (APP2) and Adobe's colour transform (APP14) say how to draw. */
function keepsSegment(bytes: Uint8Array, offset: number, marker: number): boolean {
  if (marker === 0xfe) return false;
  if (marker < 0xe0 || marker > 0xef) return true;
  if (marker === 0xe2) return ascii(bytes, offset + 4, 12) === 'ICC_PROFILE\0';
  return marker === 0xe0 || marker === 0xee;
}

function cleanJpeg(bytes: Uint8Array): Uint8Array | null {
  const parts: Uint8Array[] = [bytes.subarray(0, 2)];
  let offset = 2;
  let frame = false;
  let scanned = false;
  while (offset + 1 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] ?? 0;
    if (marker === 0xff) {
      offset += 1; // fill byte
      continue;
    }
    if (marker === EOI)
      return frame && scanned ? concat([...parts, bytes.subarray(offset, offset + 2)]) : null;
    if (
      marker === 0x00 ||
      marker === 0x01 ||
      marker === 0xd8 ||
      (marker >= 0xd0 && marker <= 0xd7)
    ) {
      return null;
    }
    const length = ((bytes[offset + 2] ?? 0) << 8) | (bytes[offset + 3] ?? 0);
    const end = offset + 2 + length;
    if (length < 2 || end > bytes.length) return null;
    if (isFrameHeader(marker)) frame = true;
    if (marker === SOS) {
      const dataEnd = frame ? scanEnd(bytes, end) : null;
      if (dataEnd === null) return null;
      scanned = true;
      parts.push(bytes.subarray(offset, dataEnd));
      offset = dataEnd;
      continue;
    }
    if (keepsSegment(bytes, offset, marker)) parts.push(bytes.subarray(offset, end));
    offset = end;
  }
  return null;
}

/** Where a scan's coded data ends: the first marker that is neither a stuffed 0xFF nor a restart. */
function scanEnd(bytes: Uint8Array, from: number): number | null {
  for (let i = from; i + 1 < bytes.length; i++) {
    if (bytes[i] !== 0xff) continue;
    const next = bytes[i + 1] ?? 0;
    if (next === 0xff) continue;
    if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
      i += 1;
      continue;
    }
    return i;
  }
  return null;
}

// --- PNG: chunks with sound lengths and checksums from IHDR through image data to IEND ---

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const PNG_METADATA = new Set(['tEXt', 'zTXt', 'iTXt', 'tIME', 'eXIf']);

function cleanPng(bytes: Uint8Array): Uint8Array | null {
  const view = viewOf(bytes);
  const parts: Uint8Array[] = [bytes.subarray(0, 8)];
  let offset = 8;
  let data = false;
  while (offset + 12 <= bytes.length) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    const type = ascii(bytes, offset + 4, 4);
    if (end > bytes.length || !/^[A-Za-z]{4}$/.test(type)) return null;
    if (crc32(bytes.subarray(offset + 4, end - 4)) !== view.getUint32(end - 4)) return null;
    if ((offset === 8) !== (type === 'IHDR')) return null;
    if (type === 'IHDR' && !soundHeader(view, offset, length)) return null;
    if (type === 'IDAT') data = true;
    if (!PNG_METADATA.has(type)) parts.push(bytes.subarray(offset, end));
    if (type === 'IEND') return data ? concat(parts) : null;
    offset = end;
  }
  return null;
}

function soundHeader(view: DataView, offset: number, length: number): boolean {
  return length === 13 && view.getUint32(offset + 8) > 0 && view.getUint32(offset + 12) > 0;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

// --- WebP: a RIFF container whose sizes add up, holding a VP8, VP8L or extended image ---

const WEBP_METADATA = new Set(['EXIF', 'XMP ']);
const VP8X_EXIF = 0x08;
const VP8X_XMP = 0x04;

interface Chunk {
  readonly fourcc: string;
  readonly bytes: Uint8Array;
}

function cleanWebp(bytes: Uint8Array): Uint8Array | null {
  const chunks = webpChunks(bytes);
  if (!chunks || !soundWebp(chunks)) return null;
  const kept = chunks
    .filter((chunk) => !WEBP_METADATA.has(chunk.fourcc))
    .map((chunk) => (chunk.fourcc === 'VP8X' ? withoutMetadataFlags(chunk.bytes) : chunk.bytes));
  const body = concat(kept);
  const header = new Uint8Array(12);
  header.set(bytes.subarray(0, 12));
  viewOf(header).setUint32(4, body.length + 4, true);
  return concat([header, body]);
}

function webpChunks(bytes: Uint8Array): Chunk[] | null {
  const view = viewOf(bytes);
  if (bytes.length < 12) return null;
  const riffEnd = 8 + view.getUint32(4, true);
  if (riffEnd > bytes.length || riffEnd % 2 !== 0) return null;
  const chunks: Chunk[] = [];
  let offset = 12;
  while (offset < riffEnd) {
    if (offset + 8 > riffEnd) return null;
    const size = view.getUint32(offset + 4, true);
    const end = offset + 8 + size + (size % 2);
    if (end > riffEnd) return null;
    chunks.push({ fourcc: ascii(bytes, offset, 4), bytes: bytes.subarray(offset, end) });
    offset = end;
  }
  return chunks;
}

/** A simple image first, or an extended header followed by a still or an animated image. */
function soundWebp(chunks: readonly Chunk[]): boolean {
  const [first] = chunks;
  if (!first) return false;
  if (first.fourcc !== 'VP8X') return chunks.length >= 1 && soundFrame(first);
  if (first.bytes.length < 18) return false;
  const frames = chunks.filter((c) => c.fourcc === 'VP8 ' || c.fourcc === 'VP8L');
  const animated = chunks.some((c) => c.fourcc === 'ANMF');
  return (frames.length === 1 || animated) && frames.every(soundFrame);
}

function soundFrame({ fourcc, bytes }: Chunk): boolean {
  if (fourcc === 'VP8L') return bytes.length >= 13 && bytes[8] === 0x2f;
  if (fourcc !== 'VP8 ' || bytes.length < 18) return false;
  return bytes[11] === 0x9d && bytes[12] === 0x01 && bytes[13] === 0x2a;
}

function withoutMetadataFlags(chunk: Uint8Array): Uint8Array {
  const copy = chunk.slice();
  copy[8] = (copy[8] ?? 0) & ~(VP8X_EXIF | VP8X_XMP);
  return copy;
}

// --- bytes ---

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return signature.every((byte, i) => bytes[i] === byte);
}

function ascii(bytes: Uint8Array, offset: number, length: number): string {
  return String.fromCharCode(...bytes.subarray(offset, offset + length));
}

function viewOf(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}
