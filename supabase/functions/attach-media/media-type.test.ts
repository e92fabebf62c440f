import { describe, expect, it } from 'vitest';
import { notAPhoto, photoFile, videoFile } from '../../../tests/fixtures/media-fixtures';
import { detectMediaType } from './media-type.ts';

describe('detectMediaType', () => {
  it.each([
    ['jpg', photoFile('jpg'), 'image/jpeg'],
    ['png', photoFile('png'), 'image/png'],
    ['webp', photoFile('webp'), 'image/webp'],
  ])('tells %s by its signature', (extension, bytes, contentType) => {
    expect(detectMediaType(bytes)).toEqual({ kind: 'photo', extension, contentType });
  });

  it('tells MP4 from QuickTime by the major brand', async () => {
    expect(detectMediaType(await videoFile(2, 'mp4'))?.contentType).toBe('video/mp4');
    expect(detectMediaType(await videoFile(2, 'mov'))?.contentType).toBe('video/quicktime');
  });

  it.each([
    ['text', notAPhoto],
    ['nothing', new Uint8Array()],
    ['a RIFF that is not WebP', new TextEncoder().encode('RIFF\0\0\0\0WAVEfmt ')],
    ['a truncated ftyp', new TextEncoder().encode('\0\0\0\x18ftyp')],
  ])('knows nothing of %s', (_name, bytes) => {
    expect(detectMediaType(bytes)).toBeNull();
  });
});
