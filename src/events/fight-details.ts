// What the Bout and Fighter screens share: the answer of getFightDetails turned into texts and pictures.

import { type PictureName, pictures } from "../assets/pictures";
import { type Corner, fighterNumber } from "../contract/corner";
import type { FighterStat, RowOf } from "../contract/endpoints";
import { poundsToKg } from "../contract/fighters";
import { displayText } from "../service/display";
import type { LabelKey } from "../ui/labels";
import { showPicture } from "../ui/picture";

/** The one row of getFightDetails: the bout and both its fighters. */
type FightDetails = RowOf<"getFightDetails">;

/** The six statistics, in the order shown, each with the row field behind it (fighter1_…, fighter2_…). */
export const STATS: ReadonlyArray<{ label: LabelKey; stat: FighterStat }> = [
  { label: "record", stat: "record" },
  { label: "age", stat: "age" },
  { label: "height", stat: "height" },
  { label: "weight", stat: "weight" },
  { label: "reach", stat: "reach" },
  { label: "home", stat: "hometown" },
];

export const placeholderOf = (corner: Corner): PictureName =>
  corner === "red" ? "fighterLeft" : "fighterRight";

const isBlank = (value: unknown): boolean => value === null || value === undefined || value === "";

/**
 * Pounds unless the stored unit is exactly "K". A fight without a weight shows nothing rather than
 * "0.0 KGS" or "undefined LBS".
 */
function weightText(pounds: unknown, unit: string | null): string {
  if (isBlank(pounds)) return "";
  return unit === "K" ? `${poundsToKg(pounds)} KGS` : `${String(pounds)} LBS`;
}

/** The six texts of one fighter of the row, in the order of STATS, the weight in the stored unit. */
export function statsOf(row: FightDetails, corner: Corner, unit: string | null): string[] {
  return STATS.map(({ stat }) => {
    const value = row[`fighter${fighterNumber(corner)}_${stat}`];
    return stat === "weight" ? weightText(value, unit) : displayText(value);
  });
}

/**
 * Shows the fighter's picture when the row names one; a picture that fails to load gives way to
 * the placeholder of that fighter's corner. Without a picture the image keeps what it shows.
 */
export function showFighterPicture(img: HTMLImageElement, address: unknown, corner: Corner): void {
  if (typeof address !== "string" || address === "") return;
  showPicture(img, address, pictures[placeholderOf(corner)]);
}
