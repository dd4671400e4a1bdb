// Pictures uploaded to the console: one file whole (never one cut at the size limit), or a form of a
// few files and fields; each picture checked and re-encoded to its frame. Every problem is told on
// the form's field.
import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { reencoded } from "../content/pictures";
import { InvalidInput, RefusedPicture } from "../errors";
import { MAX_PICTURE_BYTES, wholeUpload } from "./pictures";

type Frame = { width: number; height: number };

const NOT_WHOLE = "The upload did not arrive whole: try again.";

async function readUpload(file: MultipartFile | undefined, field: string): Promise<Buffer | null> {
  if (!file) return null;
  try {
    const buffer = await wholeUpload(file);
    return buffer.length > 0 ? buffer : null;
  } catch (error) {
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
      throw new InvalidInput({ [field]: "The picture is larger than 8 MB." });
    throw new InvalidInput({ [field]: NOT_WHOLE });
  }
}

/** The picture re-encoded to fit `frame`; a file that is no picture is refused on its field. */
async function picture(upload: Buffer | null, field: string, frame: Frame): Promise<Buffer | null> {
  if (!upload) return null;
  try {
    return await reencoded(upload, frame);
  } catch (error) {
    if (error instanceof RefusedPicture) throw new InvalidInput({ [field]: error.message });
    throw error;
  }
}

/** The one file of a multipart upload, whole (empty as sent); none is refused. */
export async function wholeFile(request: FastifyRequest, field: string): Promise<Buffer> {
  let file: MultipartFile | undefined;
  try {
    file = await request.file({ limits: { fileSize: MAX_PICTURE_BYTES, files: 1 } });
    if (!file) throw new InvalidInput({ [field]: "Choose a picture to upload." });
    return await wholeUpload(file);
  } catch (error) {
    if (error instanceof InvalidInput) throw error;
    if ((error as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE")
      throw new InvalidInput({ [field]: "The picture is larger than 8 MB." });
    throw new InvalidInput({ [field]: NOT_WHOLE });
  }
}

/** The one picture of a multipart upload, checked and re-encoded to fit `frame`. */
export async function onePicture(request: FastifyRequest, field: string, frame: Frame): Promise<Buffer> {
  const upload = await wholeFile(request, field);
  if (upload.length === 0) throw new InvalidInput({ [field]: "Choose a picture to upload." });
  return (await picture(upload, field, frame)) as Buffer;
}

/** A multipart form with up to `files` pictures and a few text fields. */
export async function formWithFiles(request: FastifyRequest, files: number) {
  const fields: Record<string, string> = {};
  const uploads: Record<string, Buffer | null> = {};
  try {
    for await (const part of request.parts({
      limits: { fileSize: MAX_PICTURE_BYTES, files, fields: 10, parts: files + 10, fieldSize: 4096 },
    })) {
      if (part.type === "file") uploads[part.fieldname] = await readUpload(part, part.fieldname);
      else fields[part.fieldname] = typeof part.value === "string" ? part.value : "";
    }
  } catch (error) {
    if (error instanceof InvalidInput) throw error;
    throw new InvalidInput({ picture: NOT_WHOLE });
  }
  return { fields, uploads };
}

/** The pictures of a form's uploads, each re-encoded to its frame; null for one not sent. */
export async function framedPictures<K extends string>(
  uploads: Record<string, Buffer | null>,
  frames: Record<K, Frame>,
): Promise<Record<K, Buffer | null>> {
  const pictures = {} as Record<K, Buffer | null>;
  for (const field of Object.keys(frames) as K[])
    pictures[field] = await picture(uploads[field] ?? null, field, frames[field]);
  return pictures;
}
