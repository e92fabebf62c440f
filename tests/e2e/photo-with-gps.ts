import type { Page } from 'playwright-core';

/** A 1200 × 800 JPEG made in the page, with an EXIF block naming a GPS position. */
export async function photoWithGps(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(1200, 800);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no canvas');
    ctx.fillStyle = '#8e5cd9';
    ctx.fillRect(0, 0, 1200, 800);
    const jpeg = new Uint8Array(
      await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer(),
    );
    // An EXIF block right after the start marker, as cameras write it.
    const tiff = [...'MM', 0, 42, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0];
    const body = [...'Exif', 0, 0, ...tiff, ...'GPSLatitude 55.7558 GPSLongitude 37.6173'];
    const exif = body.map((b) => (typeof b === 'string' ? b.charCodeAt(0) : b));
    const length = exif.length + 2;
    const app1 = [0xff, 0xe1, length >> 8, length & 0xff, ...exif];
    return [...jpeg.slice(0, 2), ...app1, ...jpeg.slice(2)];
  });
  return Buffer.from(bytes);
}

/** On the edit page: "Сменить фото", "Выбрать из галереи", and the file in the chooser. */
export async function pickAvatar(page: Page, photo: Buffer): Promise<void> {
  await page.getByRole('main').getByRole('button', { name: 'Сменить фото' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Выбрать из галереи' }).click();
  await (await chooser).setFiles({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo });
}
