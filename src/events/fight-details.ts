// What the Bout and Fighter screens share: the answer of getFightDetails turned into texts and pictures.

import { type PictureName, pictures } from "../assets/pictures";
import { poundsToKg } from "../contract/fighters";
import { displayText } from "../service/display";
import type { Row } from "../service/envelope";
import type { LabelKey } from "../ui/labels";
import { showPicture } from "../ui/picture";

export type Side = 1 | 2;

/** The six statistics, in the order shown, with the row field behind each (fighter1_…, fighter2_…). */
export const STATS: ReadonlyArray<{ label: LabelKey; field: string }> = [
  { label: "Record", field: "record" },
  { label: "Age", field: "age" },
  { label: "Height", field: "height" },
  { label: "Weight", field: "weight" },
  { label: "Reach", field: "reach" },
  { label: "Home", field: "hometown" },
];

export const placeholderOf = (side: Side): PictureName => (side === 1 ? "fighterLeft" : "fighterRight");

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === "";

/**
 * Pounds unless the stored unit is exactly "K". A fight without a weight shows nothing rather than
 * "0.0 KGS" or "undefined LBS".
 */
export function weightText(pounds: unknown, msrt: string | null): string {
  if (isBlank(pounds)) return "";
  return msrt === "K" ? `${poundsToKg(pounds)} KGS` : `${String(pounds)} LBS`;
}

/** The six texts of one fighter of the row, in the order of STATS. */
export function statsOf(row: Row, side: Side, msrt: string | null): string[] {
  return STATS.map(({ field }) => {
    const value = row[`fighter${side}_${field}`];
    return field === "weight" ? weightText(value, msrt) : displayText(value);
  });
}

/**
 * Shows the fighter's picture when the row names one; a picture that fails to load gives way to
 * the placeholder of that fighter's side. Without a picture the image keeps what it shows.
 */
export function showFighterPicture(img: HTMLImageElement, address: unknown, side: Side): void {
  if (typeof address !== "string" || address === "") return;
  showPicture(img, address, pictures[placeholderOf(side)]);
}
