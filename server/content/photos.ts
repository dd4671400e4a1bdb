// An event's photos in gallery order: uploaded ones added at the end, reordered, deleted. Positions
// stay 0, 1, 2 … without gaps, as the fans' gallery counts them.

import { InvalidInput } from "../console/input";
import type { Sql } from "../db/db";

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
export async function addPhoto(tx: Sql, eventId: number, picture: Buffer): Promise<number> {
  const key = Number(await tx.value("SELECT COALESCE(MAX(photo_key), 0) + 1 FROM event_photos"));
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

/** `order`: every current position once, in the new order. */
export async function reorderPhotos(tx: Sql, eventId: number, order: readonly number[]): Promise<void> {
  const current = (await photosOf(tx, eventId)).map((p) => p.position);
  const sorted = [...order].sort((a, b) => a - b);
  if (sorted.length !== current.length || sorted.some((p, i) => p !== current[i]))
    throw new InvalidInput({ order: "The photos changed meanwhile: reload." });
  for (const [i, position] of order.entries()) {
    await tx.run(
      "UPDATE event_photos SET position = $1 WHERE event_id = $2 AND position = $3",
      -(i + 1),
      eventId,
      position,
    );
  }
  await tx.run(SETTLE, eventId);
}

export async function deletePhoto(tx: Sql, eventId: number, position: number): Promise<boolean> {
  if (
    (await tx.run("DELETE FROM event_photos WHERE event_id = $1 AND position = $2", eventId, position)) === 0
  )
    return false;
  await tx.run(
    "UPDATE event_photos SET position = -position WHERE event_id = $1 AND position > $2",
    eventId,
    position,
  );
  await tx.run(SETTLE, eventId);
  return true;
}

export async function uploadedPhoto(sql: Sql, key: number): Promise<Uint8Array | null> {
  return (
    (await sql.value<Uint8Array | null>("SELECT picture FROM event_photos WHERE photo_key = $1", key)) ?? null
  );
}
