// Ring girls as the staff keep them: name, details, whether fans may star her, the gallery's order,
// hidden or not, and an uploaded picture. Hidden ones are kept from the fans' gallery and favourites;
// their pictures stay at their addresses, which name the upload.

import type { Sql } from "../db/db";
import { InvalidInput, StaleEdit } from "../errors";

export const MAX_NAME = 40;
export const MAX_DETAILS = 500;

export interface RingGirlRow {
  idx: number;
  name: string;
  details: string;
  offers_favorites: number;
  hidden: number;
  picture_ms: number | null;
  version: number;
}

interface RingGirlInput {
  name: string;
  details: string;
  offersFavorites: boolean;
  hidden: boolean;
}

/** The gallery's order: by position, ties by id. */
const GALLERY_ORDER = "ORDER BY position, idx";

export function ringGirls(sql: Sql): Promise<RingGirlRow[]> {
  return sql.all<RingGirlRow>(
    `SELECT idx, name, details, offers_favorites, hidden, picture_ms, version FROM ring_girls ${GALLERY_ORDER}`,
  );
}

export async function ringGirl(sql: Sql, idx: number): Promise<RingGirlRow | undefined> {
  return (await ringGirls(sql)).find((g) => g.idx === idx);
}

/** Adds her at the end of the gallery; gives her id. */
export async function addRingGirl(tx: Sql, input: RingGirlInput): Promise<number> {
  return (await tx.value<number>(
    `INSERT INTO ring_girls (name, details, offers_favorites, hidden, position)
     VALUES ($1, $2, $3, $4, (SELECT COALESCE(MAX(position), 0) + 1 FROM ring_girls)) RETURNING idx`,
    input.name,
    input.details,
    input.offersFavorites ? 1 : 0,
    input.hidden ? 1 : 0,
  )) as number;
}

/** Replaces what was read at `version`; refused when someone changed her since. */
export async function editRingGirl(tx: Sql, idx: number, version: number, input: RingGirlInput) {
  const changed = await tx.run(
    `UPDATE ring_girls SET name = $1, details = $2, offers_favorites = $3, hidden = $4, version = version + 1
      WHERE idx = $5 AND version = $6`,
    input.name,
    input.details,
    input.offersFavorites ? 1 : 0,
    input.hidden ? 1 : 0,
    idx,
    version,
  );
  if (changed === 0) throw new StaleEdit();
}

/** `order`: every ring girl's id once, hidden ones included, in the new order. Gives whether anything moved. */
export async function reorderRingGirls(tx: Sql, order: readonly number[]): Promise<boolean> {
  const gallery = (await ringGirls(tx)).map((g) => g.idx);
  const current = [...gallery].sort((a, b) => a - b);
  const given = [...order].sort((a, b) => a - b);
  if (given.length !== current.length || given.some((idx, i) => idx !== current[i]))
    throw new InvalidInput({ order: "The ring girls changed meanwhile: reload." });
  if (order.every((idx, i) => idx === gallery[i])) return false;
  for (const [i, idx] of order.entries())
    await tx.run("UPDATE ring_girls SET position = $1 WHERE idx = $2", i + 1, idx);
  return true;
}

/** Stores her new picture; gives the instant its address names, never the same twice for her. */
export async function setRingGirlPicture(tx: Sql, idx: number, picture: Buffer, now: number) {
  const before = await tx.value<number | null>("SELECT picture_ms FROM ring_girls WHERE idx = $1", idx);
  const at = Math.max(now, Number(before ?? 0) + 1);
  await tx.run(
    "UPDATE ring_girls SET picture = $1, picture_ms = $2, version = version + 1 WHERE idx = $3",
    picture,
    at,
    idx,
  );
  return at;
}

export async function ringGirlPicture(sql: Sql, idx: number, pictureMs: number) {
  return (
    (await sql.value<Uint8Array | null>(
      "SELECT picture FROM ring_girls WHERE idx = $1 AND picture_ms = $2",
      idx,
      pictureMs,
    )) ?? null
  );
}
