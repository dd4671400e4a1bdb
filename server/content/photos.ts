// An event's photos in gallery order: uploaded ones added at the end, reordered, deleted. Positions
// stay 0, 1, 2 … without gaps, as the fans' gallery counts them.

import { InvalidInput } from "../console/input";
import type { Sql, Tx } from "../db/db";

export interface PhotoRow {
  position: number;
  photo_key: number | null;
}

export function photosOf(sql: Sql, eventId: number): Promise<PhotoRow[]> {
  return sql.all<PhotoRow>(
    "SELECT position, photo_key FROM event_photos WHERE event_id = $1 ORDER BY position",
    eventId,
  );
}

/** Adds a re-encoded photo at the end of the gallery; gives its key. */
export async function addPhoto(tx: Tx, eventId: number, picture: Buffer): Promise<number> {
  const key = await tx.newId("photo");
  await tx.run(
    `INSERT INTO event_photos (event_id, position, caption, picture, photo_key)
     VALUES ($1, (SELECT COALESCE(MAX(position) + 1, 0) FROM event_photos WHERE event_id = $1), '', $2, $3)`,
    eventId,
    picture,
    key,
  );
  return key;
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

export async function uploadedPhoto(sql: Sql, key: number): Promise<Uint8Array | null> {
  return (
    (await sql.value<Uint8Array | null>("SELECT picture FROM event_photos WHERE photo_key = $1", key)) ?? null
  );
}
