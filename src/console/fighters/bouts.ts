// A fighter's bouts as the app names them, each with the way to its card and its judges' desk.
import type { FighterBout } from "../../contract/console";
import { h } from "../../ui/h";
import { shortDay } from "../form";

/**
 * The order of the checks matters: no result and "no contest" have no method to name. A draw
 * leaves its method out as well, so only other outcomes get " by" and the method, and only when
 * there is one.
 */
const outcomeText = (b: FighterBout) =>
  b.outcome === null
    ? "no result yet"
    : b.outcome === "no contest"
      ? "no contest"
      : `${b.outcome}${b.method && b.outcome !== "drew" ? ` by ${b.method}` : ""}`;

export function boutsSection(bouts: FighterBout[]): HTMLElement {
  // The first ten characters of the ISO text are the UTC day, the same in every time zone:
  // 86400000 gives "1970-01-02", which shortDay then words.
  const zoneless = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return h(
    "section",
    { "aria-labelledby": "bouts-title" },
    h("h2", { id: "bouts-title" }, "Bouts"),
    bouts.length === 0
      ? h("p", {}, "No bouts yet.")
      : h(
          "ul",
          { class: "cards" },
          ...bouts.map((b) =>
            h(
              "li",
              {},
              h("a", { href: `#/events/${b.eventId}` }, b.title),
              h("span", {}, `In the ${b.corner} corner, against ${b.opponent}`),
              h("span", { class: "meta" }, `${shortDay(zoneless(b.startsMs))} \u00b7 ${outcomeText(b)}`),
              h("a", { href: `#/bouts/${b.boutId}` }, "Judges' desk"),
            ),
          ),
        ),
  );
}
