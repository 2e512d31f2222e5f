// The crop-and-encode step: cuts a rectangle out of a picture and writes it as a JPEG file.
import { file, joinPath, TEMPORARY_FOLDER } from './files';

/** A rectangle in the picture's own pixels. */
export interface CropClip {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the step writes; each crop replaces the one before, which its caller has copied by then. */
export const CROP_OUTPUT = joinPath(TEMPORARY_FOLDER, 'image_crop', 'crop.jpg');

/** The part of `clip` inside a `width` × `height` picture, in whole pixels (at least one). */
export function clampClip(clip: CropClip, width: number, height: number): CropClip {
  const x = Math.min(Math.max(0, Math.round(clip.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(clip.y)), height - 1);
  const right = Math.min(width, Math.max(x + 1, Math.round(clip.x + clip.width)));
  const bottom = Math.min(height, Math.max(y + 1, Math.round(clip.y + clip.height)));
  return { x, y, width: right - x, height: bottom - y };
}

/** Decodes `bytes`, cuts `clip` out of it and writes it as a JPEG of `quality` (0..100); gives the file's path. */
export async function cropAndEncode(bytes: Uint8Array, clip: CropClip, quality: number): Promise<string> {
  const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
  let jpeg: Blob;
  try {
    const c = clampClip(clip, bitmap.width, bitmap.height);
    const canvas = new OffscreenCanvas(c.width, c.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.drawImage(bitmap, c.x, c.y, c.width, c.height, 0, 0, c.width, c.height);
    jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  } finally {
    bitmap.close();
  }
  await file(CROP_OUTPUT).writeAsBytes(jpeg);
  return CROP_OUTPUT;
}
