// A bout's mark in the lists and on the cards: "Live now" (with "Round N", the round under way),
// "Official" or "Amended", from what the service says of the bout's life beside its row.
import "./bout-mark.css";
import type { Row } from "../service/envelope";
import { numberOf } from "../service/values";
import { h } from "../ui/h";

type BoutMark =
  { kind: "live"; text: string; round: number | null } | { kind: "official" | "amended"; text: string };

/** The mark of a row; null for a bout that is neither live nor past its result (or a service that says nothing). */
function boutMarkOf(row: Row | undefined): BoutMark | null {
  if (row?.boutState === "live") {
    const round = numberOf(row.liveRound);
    return { kind: "live", text: "Live now", round: Number.isInteger(round) && round >= 1 ? round : null };
  }
  if (row?.boutState !== "ended" && row?.boutState !== "official") return null;
  if (numberOf(row.resultAmended) === 1) return { kind: "amended", text: "Amended" };
  return row.boutState === "official" ? { kind: "official", text: "Official" } : null;
}

/**
 * An event's mark on the Calendar: its main bout's, or "Live now" while another bout of its card is
 * under way.
 */
export function eventMarkOf(row: Row | undefined): BoutMark | null {
  const mark = boutMarkOf(row);
  if (mark || numberOf(row?.cardLive) !== 1) return mark;
  return { kind: "live", text: "Live now", round: null };
}

/** The mark as a small badge, or null; `className` places it. */
export function boutMarkBadge(
  row: Row | undefined,
  className = "",
  markOf: (row: Row | undefined) => BoutMark | null = boutMarkOf,
): HTMLElement | null {
  const mark = markOf(row);
  if (!mark) return null;
  return h(
    "span",
    { class: `bout-mark ${mark.kind} ${className}`.trim() },
    mark.text,
    mark.kind === "live" && mark.round !== null
      ? h("span", { class: "bout-mark-round" }, ` \u00b7 Round ${mark.round}`)
      : null,
  );
}
