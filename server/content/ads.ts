// Ads that the staff upload for a slot of the app and the dates between which they run. While no ad
// runs in a slot, the slot answers what it answered before: the demo's sponsor, or nothing, which
// the app shows as its own ad.

import { staffAdScreen } from "../../src/contract/ad-slots";
import type { Sql, Tx } from "../db/db";
import { InvalidInput } from "../errors";
import { webAddress } from "../media/article";
import { pictureTag } from "../media/links";

interface AdRunInput {
  slot: number;
  sponsorUrl: string;
  startsMs: number;
  endsMs: number;
  /** Pictures already checked and re-encoded; null leaves the app's own picture of that size. */
  smallPicture: Buffer | null;
  bigPicture: Buffer | null;
}

interface RunningAd {
  ad_run_id: number;
  sponsor_url: string;
  has_small: number;
  has_big: number;
  picture_tag: string | null;
}

/** What an ad's edit may change: its days, its sponsor, and either picture (null keeps it). */
type AdRunEdit = Omit<AdRunInput, "slot">;

function checked<T extends AdRunEdit>(input: T, options: { needsPicture: boolean }): T {
  const errors: Record<string, string> = {};
  if ("slot" in input && staffAdScreen(input.slot as number) === undefined)
    errors.slot = "Choose one of the app's screens.";
  const sponsorUrl = webAddress(input.sponsorUrl);
  if (!sponsorUrl) errors.sponsorUrl = "The sponsor's address must start with http:// or https://.";
  if (!Number.isSafeInteger(input.startsMs)) errors.startsMs = "Give the first day the ad runs.";
  if (!Number.isSafeInteger(input.endsMs)) errors.endsMs = "Give the last day the ad runs.";
  else if (input.endsMs <= input.startsMs) errors.endsMs = "The ad must end after it starts.";
  if (options.needsPicture && !input.smallPicture && !input.bigPicture)
    errors.bigPicture = "Upload the strip picture, the big one, or both.";
  if (Object.keys(errors).length > 0) throw new InvalidInput(errors);
  return { ...input, sponsorUrl: sponsorUrl as string };
}

/** Stores a new ad; gives its id. */
export async function addAdRun(tx: Tx, input: AdRunInput): Promise<number> {
  const ad = checked(input, { needsPicture: true });
  const id = await tx.value<number>(
    `INSERT INTO ad_runs (ad_run_id, slot, sponsor_url, starts_ms, ends_ms, small_picture, big_picture, picture_tag)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING ad_run_id`,
    await tx.newId("ad"),
    ad.slot,
    ad.sponsorUrl,
    ad.startsMs,
    ad.endsMs,
    ad.smallPicture,
    ad.bigPicture,
    pictureTag(ad.smallPicture, ad.bigPicture),
  );
  return id as number;
}

/** Changes the ad read at `version`; false when someone changed or deleted it since. */
export async function editAdRun(
  tx: Sql,
  adRunId: number,
  version: number,
  input: AdRunEdit,
): Promise<boolean> {
  const ad = checked(input, { needsPicture: false });
  const held = await tx.get<{ small_picture: Uint8Array | null; big_picture: Uint8Array | null }>(
    "SELECT small_picture, big_picture FROM ad_runs WHERE ad_run_id = $1 AND version = $2",
    adRunId,
    version,
  );
  if (!held) return false;
  // A picture replaced makes new addresses for the ad's pictures (their tag names both).
  const small = ad.smallPicture ?? held.small_picture;
  const big = ad.bigPicture ?? held.big_picture;
  const changed = await tx.run(
    `UPDATE ad_runs SET sponsor_url = $1, starts_ms = $2, ends_ms = $3, small_picture = $4, big_picture = $5,
       picture_tag = $6, version = version + 1
     WHERE ad_run_id = $7 AND version = $8`,
    ad.sponsorUrl,
    ad.startsMs,
    ad.endsMs,
    small === null ? null : Buffer.from(small),
    big === null ? null : Buffer.from(big),
    pictureTag(small, big),
    adRunId,
    version,
  );
  return changed > 0;
}

/** Deletes the ad read at `version`; false when someone changed or deleted it since. */
export async function deleteAdRun(tx: Sql, adRunId: number, version: number): Promise<boolean> {
  return (await tx.run("DELETE FROM ad_runs WHERE ad_run_id = $1 AND version = $2", adRunId, version)) > 0;
}

/** One ad as stored, with the sizes of its pictures. */
export function adRunOf(sql: Sql, adRunId: number) {
  return sql.get<{
    slot: number;
    sponsor_url: string;
    starts_ms: number;
    ends_ms: number;
    small_bytes: number | null;
    big_bytes: number | null;
    version: number;
  }>(
    `SELECT slot, sponsor_url, starts_ms, ends_ms, length(small_picture) AS small_bytes, length(big_picture) AS big_bytes,
       version
     FROM ad_runs WHERE ad_run_id = $1`,
    adRunId,
  );
}

/** The slot's ads, the latest first, without their pictures. */
export function adRunsOf(sql: Sql, slot: number) {
  return sql.all<{
    ad_run_id: number;
    sponsor_url: string;
    starts_ms: number;
    ends_ms: number;
    has_small: number;
    has_big: number;
    views: number;
    taps: number;
    version: number;
    picture_tag: string | null;
  }>(
    `SELECT ad_run_id, sponsor_url, starts_ms, ends_ms,
       CASE WHEN small_picture IS NULL THEN 0 ELSE 1 END AS has_small,
       CASE WHEN big_picture IS NULL THEN 0 ELSE 1 END AS has_big, views, taps, version, picture_tag
     FROM ad_runs WHERE slot = $1 ORDER BY starts_ms DESC, ad_run_id DESC`,
    slot,
  );
}

/** What a slot shows while none of its uploaded ads runs: the demo's sponsor, or (null) the app's own ad. */
export async function standingSponsor(sql: Sql, slot: number): Promise<string | null> {
  return (await sql.value<string>("SELECT sponsor FROM ads WHERE slot = $1", slot)) ?? null;
}

/** Where a tap on the ad sends the fan: its sponsor's page, only while that is an http or https one. */
export async function adTarget(sql: Sql, adRunId: number): Promise<string | null | undefined> {
  const url = await sql.value<string>("SELECT sponsor_url FROM ad_runs WHERE ad_run_id = $1", adRunId);
  return url === undefined ? undefined : webAddress(url);
}

/** The ad running in the slot at `now`; of two that overlap, the one that started last. */
export function runningAd(sql: Sql, slot: number, now: number): Promise<RunningAd | undefined> {
  return sql.get<RunningAd>(
    `SELECT ad_run_id, sponsor_url, picture_tag,
        CASE WHEN small_picture IS NULL THEN 0 ELSE 1 END AS has_small,
        CASE WHEN big_picture IS NULL THEN 0 ELSE 1 END AS has_big
      FROM ad_runs WHERE slot = $1 AND starts_ms <= $2 AND ends_ms > $2
      ORDER BY starts_ms DESC, ad_run_id DESC LIMIT 1`,
    slot,
    now,
  );
}

/** One of the ad's pictures; with a tag, only while the ad's pictures are still the ones it names. */
export async function adPicture(
  sql: Sql,
  adRunId: number,
  size: "small" | "big",
  tag?: string,
): Promise<Buffer | null> {
  const column = size === "small" ? "small_picture" : "big_picture";
  const picture =
    tag === undefined
      ? await sql.value<Buffer | null>(`SELECT ${column} FROM ad_runs WHERE ad_run_id = $1`, adRunId)
      : await sql.value<Buffer | null>(
          `SELECT ${column} FROM ad_runs WHERE ad_run_id = $1 AND picture_tag = $2`,
          adRunId,
          tag,
        );
  return picture ?? null;
}
