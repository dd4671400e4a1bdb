// An event's photos in gallery order: uploaded ones added at the end, reordered, deleted. Positions
// stay 0, 1, 2 … without gaps, as the fans' gallery counts them.

import type { Sql, Tx } from "../db/db";
import { InvalidInput } from "../errors";
import { pictureTag } from "../media/links";

interface PhotoRow {
  position: number;
  photo_key: number | null;
  picture_tag: string | null;
}

export function photosOf(sql: Sql, eventId: number): Promise<PhotoRow[]> {
  return sql.all<PhotoRow>(
    "SELECT position, photo_key, picture_tag FROM event_photos WHERE event_id = $1 ORDER BY position",
    eventId,
  );
}

/** Adds a re-encoded photo at the end of the gallery; gives its key and its picture's tag. */
export async function addPhoto(
  tx: Tx,
  eventId: number,
  picture: Buffer,
): Promise<{ key: number; tag: string }> {
  const key = await tx.newId("photo");
  const tag = pictureTag(picture);
  await tx.run(
    `INSERT INTO event_photos (event_id, position, caption, picture, photo_key, picture_tag)
     VALUES ($1, (SELECT COALESCE(MAX(position) + 1, 0) FROM event_photos WHERE event_id = $1), '', $2, $3, $4)`,
    eventId,
    picture,
    key,
    tag,
  );
  return { key, tag };
}

// Positions move through negative numbers first, so that no two photos ever share one.
const SETTLE = "UPDATE event_photos SET position = -position - 1 WHERE event_id = $1 AND position < 0";

/** `order`: every current position once, in the new order. Gives whether anything moved. */
export async function reorderPhotos(tx: Sql, eventId: number, order: readonly number[]): Promise<boolean> {
  const current = (await photosOf(tx, eventId)).map((p) => p.position);
  const sorted = [...order].sort((a, b) => a - b);
  if (sorted.length !== current.length || sorted.some((p, i) => p !== current[i]))
    throw new InvalidInput({ order: "The photos changed meanwhile: reload." });
  if (order.every((p, i) => p === current[i])) return false;
  for (const [i, position] of order.entries()) {
    await tx.run(
      "UPDATE event_photos SET position = $1 WHERE event_id = $2 AND position = $3",
      -(i + 1),
      eventId,
      position,
    );
  }
  await tx.run(SETTLE, eventId);
  return true;
}

/** Deletes the photo at `position`; gives what it was, or null when there was none. */
export async function deletePhoto(tx: Sql, eventId: number, position: number) {
  const photo = await tx.get<{ photo_key: number | null; bytes: number | null }>(
    "SELECT photo_key, length(picture) AS bytes FROM event_photos WHERE event_id = $1 AND position = $2",
    eventId,
    position,
  );
  if (!photo) return null;
  await tx.run("DELETE FROM event_photos WHERE event_id = $1 AND position = $2", eventId, position);
  await tx.run(
    "UPDATE event_photos SET position = -position WHERE event_id = $1 AND position > $2",
    eventId,
    position,
  );
  await tx.run(SETTLE, eventId);
  return { photo_key: photo.photo_key, bytes: photo.bytes === null ? null : Number(photo.bytes) };
}

/** An uploaded photo; with a tag, only while the photo of that key is still the one it names. */
export async function uploadedPhoto(sql: Sql, key: number, tag?: string): Promise<Uint8Array | null> {
  const picture =
    tag === undefined
      ? await sql.value<Uint8Array | null>("SELECT picture FROM event_photos WHERE photo_key = $1", key)
      : await sql.value<Uint8Array | null>(
          "SELECT picture FROM event_photos WHERE photo_key = $1 AND picture_tag = $2",
          key,
          tag,
        );
  return picture ?? null;
}

/** Tags the uploads stored before their addresses named a tag; nothing once they all have one. */
export async function tagUploadedPictures(tx: Sql): Promise<void> {
  const photos = await tx.all<{ photo_key: number; picture: Uint8Array }>(
    "SELECT photo_key, picture FROM event_photos WHERE picture IS NOT NULL AND picture_tag IS NULL",
  );
  for (const { photo_key, picture } of photos) {
    await tx.run(
      "UPDATE event_photos SET picture_tag = $1 WHERE photo_key = $2",
      pictureTag(picture),
      photo_key,
    );
  }
  const ads = await tx.all<{
    ad_run_id: number;
    small_picture: Uint8Array | null;
    big_picture: Uint8Array | null;
  }>("SELECT ad_run_id, small_picture, big_picture FROM ad_runs WHERE picture_tag IS NULL");
  for (const { ad_run_id, small_picture, big_picture } of ads) {
    await tx.run(
      "UPDATE ad_runs SET picture_tag = $1 WHERE ad_run_id = $2",
      pictureTag(small_picture, big_picture),
      ad_run_id,
    );
  }
}
