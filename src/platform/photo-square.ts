import { SorviaException } from '../data/errors';
import { decodePhoto, unreadablePhoto } from './photo-resize';

export interface SquareCrop {
  /** The source square: its left, top and side in source pixels. */
  readonly sx: number;
  readonly sy: number;
  readonly side: number;
  /** The side of the output square. */
  readonly edge: number;
}

/** The centred square of a width × height picture, scaled down to at most `maxEdge`. */
export function squareCrop(width: number, height: number, maxEdge: number): SquareCrop {
  const side = Math.min(width, height);
  return {
    sx: Math.floor((width - side) / 2),
    sy: Math.floor((height - side) / 2),
    side,
    edge: Math.max(1, Math.min(side, maxEdge)),
  };
}

/**
 * The photo's centred square, at most `maxEdge` pixels, always drawn anew through a canvas and
 * encoded as JPEG at `quality` (0 to 1): nothing of the original file (EXIF, GPS position,
 * camera details) survives into the result.
 */
export async function squarePhoto(photo: Blob, maxEdge: number, quality: number): Promise<Blob> {
  const bitmap = await decodePhoto(photo);
  try {
    const { sx, sy, side, edge } = squareCrop(bitmap.width, bitmap.height, maxEdge);
    const canvas = new OffscreenCanvas(edge, edge);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new SorviaException({ network: false, message: unreadablePhoto });
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, edge, edge);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, sx, sy, side, side, 0, 0, edge, edge);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
