// One fight of the Scorecard lists and of My cards: its title and date, the two names (with the
// fan's totals for a fight the fan scored), and its marks: live, official or amended, and for a fight
// open for scoring whether it can be scored now or when it can (heard after its name).
import "./scorecard-list.css";
import type { RowOf } from "../contract/endpoints";
import { boutMarkBadge } from "../screen/bout-mark";
import { OPENS_AT_START, waitsForStart } from "../screen/bout-stage";
import { longDate, scoringStatus } from "../service/dates";
import { displayText as text } from "../service/display";
import { h, uniqueId } from "../ui/h";

/** An available fight (AVAILABLE's field names) or one the fan scored (SCORECARD's, and My cards'). */
export type ListedFight =
  | { kind: "available"; row: RowOf<"getAvailableScoreCardFights"> }
  | { kind: "scored"; row: RowOf<"getMyScoreCardFights"> | RowOf<"getMyScoringRecord"> };

export type FightKind = ListedFight["kind"];

/** Whether an available fight can be scored now, or when it can; a bout under way says "Live now" instead of "Open now". */
function statusOf(fight: RowOf<"getAvailableScoreCardFights">, now: number): HTMLElement | null {
  const status = waitsForStart(fight) ? OPENS_AT_START : scoringStatus(fight.Date, now);
  if (status === null || (status === "Open now" && fight.boutState === "live")) return null;
  const open = status === "Open now";
  return h(
    "span",
    { class: `fight-row-status${open ? " open" : ""}`, id: uniqueId("scorecard-status") },
    status,
  );
}

export function fightRow(fight: ListedFight, now: number, onTap: () => void): HTMLElement {
  const scored = fight.kind === "scored";
  const headingId = uniqueId("scorecard-row");
  const status = fight.kind === "scored" ? null : statusOf(fight.row, now);
  const mark = boutMarkBadge(fight.row, "fight-row-mark");
  mark?.setAttribute("id", uniqueId("scorecard-mark"));
  const described = [mark?.id, status?.id].filter(Boolean).join(" ");
  const totals =
    fight.kind === "scored" ? [fight.row.fighter1_totalscore, fight.row.fighter2_totalscore] : [];
  const line = (name: unknown, total: unknown) =>
    h(
      "span",
      { class: "fight-row-line" },
      h("span", { class: "fight-row-name" }, text(name)),
      scored ? h("span", { class: "fight-row-total" }, text(total)) : null,
    );
  const button = h(
    "button",
    {
      class: "row-card fight-row",
      "aria-labelledby": headingId,
      "aria-describedby": described || null,
      onclick: onTap,
    },
    h(
      "span",
      { class: "fight-row-top" },
      h(
        "span",
        { class: "fight-row-title", id: headingId },
        text(fight.kind === "scored" ? fight.row.Title : fight.row.title),
      ),
      h(
        "span",
        { class: "fight-row-date" },
        longDate(fight.kind === "scored" ? fight.row.date : fight.row.Date) ?? "",
      ),
    ),
    line(fight.row.Fighter1, totals[0]),
    line(fight.row.Fighter2, totals[1]),
    mark || status ? h("span", { class: "fight-row-marks" }, mark, status) : null,
  );
  return h("li", {}, button);
}
