import { describe, expect, it } from 'vitest';
import {
  contains,
  gpsLatitude,
  html,
  imageFile,
  jpegWithGps,
  pngChunk,
  pngHtmlPolyglot,
  pngWithText,
  webpWithExif,
} from '../../../tests/fixtures/image-fixtures';
import { cleanImage } from './clean-image.ts';

const text = (s: string) => new TextEncoder().encode(s);
const jpeg = imageFile('jpg');
const png = imageFile('png');
const webp = imageFile('webp');

function flipped(bytes: Uint8Array, at: number, mask: number): Uint8Array {
  const copy = bytes.slice();
  copy[at] = (copy[at] ?? 0) ^ mask;
  return copy;
}

function withRiffSize(bytes: Uint8Array, size: number): Uint8Array {
  const copy = bytes.slice();
  new DataView(copy.buffer).setUint32(4, size, true);
  return copy;
}

describe('cleanImage', () => {
  it.each([
    ['a JPEG with Exif GPS, XMP and a comment', jpegWithGps(), jpeg, 'image/jpeg'],
    ['a PNG with text, time and Exif chunks', pngWithText(), png, 'image/png'],
    ['a WebP with an Exif chunk', webpWithExif(), webp, 'image/webp'],
    ['a PNG with a page inside and after it', pngHtmlPolyglot(), png, 'image/png'],
    ['a JPEG with bytes after its end', new Uint8Array([...jpeg, ...html]), jpeg, 'image/jpeg'],
    ['a clean JPEG', jpeg, jpeg, 'image/jpeg'],
    ['a clean WebP', webp, webp, 'image/webp'],
  ])('keeps the image of %s and nothing else', (_, input, expected, contentType) => {
    const clean = cleanImage(input);
    expect(clean?.contentType).toBe(contentType);
    expect(clean?.bytes).toEqual(expected);
  });

  it('keeps the colour profiles and drops the metadata flags of an extended WebP', () => {
    expect(contains(cleanImage(jpegWithGps())?.bytes ?? jpeg, text('ICC_PROFILE'))).toBe(true);
    const clean = cleanImage(webpWithExif())?.bytes ?? new Uint8Array();
    expect(contains(clean, text('ICCP'))).toBe(true);
    expect(contains(clean, gpsLatitude)).toBe(false);
    expect((clean[20] ?? 0) & 0x0c).toBe(0);
  });

  const pngEnd = png.length - 12;
  const vp8StartCode = Buffer.from(webp).indexOf('VP8 ') + 11;
  it.each([
    ['HTML declared as a PNG', html],
    ['an empty file', new Uint8Array()],
    ['a PNG cut before IEND', png.subarray(0, pngEnd)],
    ['a PNG cut inside a chunk', png.subarray(0, 50)],
    ['a PNG with a wrong checksum', flipped(png, pngEnd - 5, 1)],
    ['a PNG whose data changed under its checksum', flipped(png, 45, 0x10)],
    ['a PNG without image data', new Uint8Array([...png.subarray(0, 33), ...png.subarray(pngEnd)])],
    [
      'a PNG whose first chunk is not its header',
      new Uint8Array([
        ...png.subarray(0, 8),
        ...pngChunk('tEXt', text('a\0b')),
        ...png.subarray(8),
      ]),
    ],
    ['only the PNG signature and a page', new Uint8Array([...png.subarray(0, 8), ...html])],
    ['a JPEG without its end', jpeg.subarray(0, jpeg.length - 2)],
    ['a JPEG cut inside a segment', jpeg.subarray(0, 100)],
    ['only a JPEG start and a page', new Uint8Array([0xff, 0xd8, ...html])],
    [
      'a JPEG start, a comment and an end',
      new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0, 4, 60, 62, 0xff, 0xd9]),
    ],
    ['a WebP whose RIFF size runs past the file', withRiffSize(webp, webp.length)],
    ['a WebP whose chunk runs past its RIFF size', withRiffSize(webp, 30)],
    ['a WebP without a frame', withRiffSize(webp.subarray(0, 30), 22)],
    ['a WebP with a broken frame signature', flipped(webp, vp8StartCode, 0xff)],
  ])('refuses %s', (_, input) => {
    expect(cleanImage(input)).toBeNull();
  });
});
