// One fight of the Scorecard lists and of My cards: its title and date, the two names (with the
// fan's totals for a fight the fan scored), and its marks: live, official or amended, and for a fight
// open for scoring whether it can be scored now or when it can (heard after its name).
import "./scorecard-list.css";
import { boutMarkBadge } from "../screen/bout-mark";
import { OPENS_AT_START, waitsForStart } from "../screen/bout-stage";
import { longDate, scoringStatus } from "../service/dates";
import { displayText as text } from "../service/display";
import type { Row } from "../service/envelope";
import { h, uniqueId } from "../ui/h";

/** An available fight (AVAILABLE's field names) or one the fan scored (SCORECARD's). */
export type FightKind = "available" | "scored";

/** Whether an available fight can be scored now, or when it can; a bout under way says "Live now" instead of "Open now". */
function statusOf(element: Row, now: number): HTMLElement | null {
  const status = waitsForStart(element) ? OPENS_AT_START : scoringStatus(element.Date, now);
  if (status === null || (status === "Open now" && element.boutState === "live")) return null;
  const open = status === "Open now";
  return h(
    "span",
    { class: `fight-row-status${open ? " open" : ""}`, id: uniqueId("scorecard-status") },
    status,
  );
}

export function fightRow(kind: FightKind, element: Row, now: number, onTap: () => void): HTMLElement {
  const scored = kind === "scored";
  const headingId = uniqueId("scorecard-row");
  const status = scored ? null : statusOf(element, now);
  const mark = boutMarkBadge(element, "fight-row-mark");
  mark?.setAttribute("id", uniqueId("scorecard-mark"));
  const described = [mark?.id, status?.id].filter(Boolean).join(" ");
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
      h("span", { class: "fight-row-title", id: headingId }, text(scored ? element.Title : element.title)),
      h("span", { class: "fight-row-date" }, longDate(scored ? element.date : element.Date) ?? ""),
    ),
    line(element.Fighter1, element.fighter1_totalscore),
    line(element.Fighter2, element.fighter2_totalscore),
    mark || status ? h("span", { class: "fight-row-marks" }, mark, status) : null,
  );
  return h("li", {}, button);
}
