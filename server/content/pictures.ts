// Uploaded ad pictures and event photos: the same checks as the fighters' pictures (decoded by their
// content as JPEG, PNG or WebP, at most 8 MB, no decompression bombs), turned upright and stored
// re-encoded without the file's metadata, fitted inside the size the app shows them at.
import sharp from "sharp";
import { RefusedPicture } from "../errors";

const FORMATS = new Set(["jpeg", "png", "webp"]);
const MAX_PIXELS = 50_000_000;

/**
 * Frames, in device pixels: the ad strip, the big ad over the screen, the event photos' gallery and
 * the Kavrin Girls gallery (4:5, as its drawn portraits).
 */
export const FRAMES = {
  smallAd: { width: 1280, height: 400 },
  bigAd: { width: 1080, height: 1920 },
  eventPhoto: { width: 1600, height: 1200 },
  ringGirl: { width: 1080, height: 1350 },
  /** A picture in an article: the news viewer's width on the largest phones, twice over. */
  newsPicture: { width: 1600, height: 1600 },
} as const;

export async function reencoded(upload: Buffer, frame: { width: number; height: number }): Promise<Buffer> {
  let format: string | undefined;
  try {
    format = (await sharp(upload, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new RefusedPicture("This file is no picture: upload a JPEG, PNG or WebP.");
  }
  if (!format || !FORMATS.has(format))
    throw new RefusedPicture("Only JPEG, PNG and WebP pictures can be uploaded.");
  try {
    return await sharp(upload, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize({ ...frame, fit: "inside", withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new RefusedPicture("This picture could not be read: it may be damaged.");
  }
}
