// Uploaded fighter pictures: taken only when the content decodes as a JPEG, PNG or WebP picture
// (whatever its name or stated type), turned upright, and stored re-encoded, without any of the
// file's metadata, at the sizes the app shows: the corner frames are 4:5.
import type { MultipartFile } from "@fastify/multipart";
import sharp from "sharp";
import { RefusedPicture } from "../errors";

export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
/** The frames of the Calendar, Fight card and Bout screens, at three device pixels per CSS pixel. */
const PICTURE_WIDTHS = [480, 240] as const;
export const LARGE = 480;
const FORMATS = new Set(["jpeg", "png", "webp"]);
/** A picture's side beyond which it is no photo but a decompression bomb. */
const MAX_PIXELS = 50_000_000;

export async function picturesFrom(upload: Buffer): Promise<Map<number, Buffer>> {
  let format: string | undefined;
  try {
    format = (await sharp(upload, { limitInputPixels: MAX_PIXELS }).metadata()).format;
  } catch {
    throw new RefusedPicture("This file is no picture: upload a JPEG, PNG or WebP.");
  }
  if (!format || !FORMATS.has(format)) {
    throw new RefusedPicture("Only JPEG, PNG and WebP pictures can be uploaded.");
  }
  const sized = new Map<number, Buffer>();
  try {
    for (const width of PICTURE_WIDTHS) {
      const picture = await sharp(upload, { limitInputPixels: MAX_PIXELS })
        .rotate()
        .resize({ width, height: Math.round((width * 5) / 4), fit: "cover", position: "attention" })
        .webp({ quality: 82 })
        .toBuffer();
      sized.set(width, picture);
    }
  } catch {
    throw new RefusedPicture("This picture could not be read: it may be damaged.");
  }
  return sized;
}

/**
 * The whole file of an upload. A file cut at the size limit is refused, never kept cut: the reader
 * can come to the end of such a file before the stream says it was cut.
 */
export async function wholeUpload(file: MultipartFile): Promise<Buffer> {
  const buffer = await file.toBuffer();
  if (file.file.truncated || buffer.length > MAX_PICTURE_BYTES) {
    throw Object.assign(new Error("request file too large"), { code: "FST_REQ_FILE_TOO_LARGE" });
  }
  return buffer;
}
