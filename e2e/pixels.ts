// Reading back what the page paints, for checks a screenshot alone cannot make (a QR code's text).
import fs from 'node:fs';
import type { Page } from 'playwright-core';

/** The pixels of an element as the page paints it, read back through a canvas of the page. */
export async function pixelsOf(page: Page, testId: string) {
  const png = await page.getByTestId(testId).screenshot();
  const { width, height, data } = await page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const frame = context.getImageData(0, 0, canvas.width, canvas.height);
    return { width: frame.width, height: frame.height, data: Array.from(frame.data) };
  }, png.toString('base64'));
  return { width, height, rgba: Uint8ClampedArray.from(data) };
}

/**
 * A still grey-scale picture as a y4m file of a few frames, as Chromium's stand-in camera plays
 * it (`--use-file-for-fake-video-capture`): `luma` holds one byte a pixel, row by row.
 */
export function writeStillVideo(file: string, width: number, height: number, luma: Buffer): void {
  const chroma = Buffer.alloc((width / 2) * (height / 2), 0x80);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, frame, frame, frame]));
}
