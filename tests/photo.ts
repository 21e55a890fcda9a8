// A photo as a phone camera takes it: 12 megapixels whose fine grain keeps the JPEG large,
// as a real scene does, where a plain picture would shrink to a few kilobytes.
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';

export const PHOTO_WIDTH = 4000;
export const PHOTO_HEIGHT = 3000;

/** A 4000 × 3000 JPEG: colour gradients under strong grain, at the given quality. */
export async function cameraPhoto(quality = 92): Promise<Buffer> {
  const w = PHOTO_WIDTH;
  const h = PHOTO_HEIGHT;
  const raw = randomBytes(w * h * 3);
  for (let y = 0, i = 0; y < h; y++) {
    for (let x = 0; x < w; x++, i += 3) {
      // gradient plus grain of about ±100: the grain is what a JPEG cannot throw away
      raw[i] = clamp((x * 255) / w + (raw[i] - 128) * 0.8);
      raw[i + 1] = clamp((y * 255) / h + (raw[i + 1] - 128) * 0.8);
      raw[i + 2] = clamp(128 + (raw[i + 2] - 128) * 0.8);
    }
  }
  return sharp(raw, { raw: { width: w, height: h, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

function clamp(v: number): number {
  return v < 0 ? 0 : v > 255 ? 255 : v;
}
