import { SorviaException } from '../data/errors';

export const unreadablePhoto = 'Не удалось открыть фото. Попробуйте другое.';

/** The scale that fits width × height into the box; 1 when it already fits. */
function fitScale(width: number, height: number, maxWidth: number, maxHeight: number) {
  return Math.min(1, maxWidth / width, maxHeight / height);
}

/** Decodes a photo upright; a file that is no readable image fails with a Russian message. */
export async function decodePhoto(photo: Blob): Promise<ImageBitmap> {
  try {
    // Camera shots are often stored sideways with an EXIF orientation tag.
    return await createImageBitmap(photo, { imageOrientation: 'from-image' });
  } catch {
    throw new SorviaException({ network: false, message: unreadablePhoto });
  }
}

/**
 * The photo drawn anew upright, scaled down into maxWidth × maxHeight, and encoded as JPEG at
 * `quality` (0 to 1). Every photo goes through the canvas, even one that already fits: only the
 * pixels come out, so its EXIF block (the GPS position among it) never leaves the device, and a
 * PNG or HEIC arrives as JPEG.
 */
export async function fitPhoto(
  photo: Blob,
  maxWidth: number,
  maxHeight: number,
  quality: number,
): Promise<Blob> {
  const bitmap = await decodePhoto(photo);
  try {
    const scale = fitScale(bitmap.width, bitmap.height, maxWidth, maxHeight);
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new SorviaException({ network: false, message: unreadablePhoto });
    // JPEG has no transparency: a white ground instead of black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, width, height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(bitmap, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}
