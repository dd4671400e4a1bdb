// The Bout screen: both fighters of one fight side by side, red corner left, blue corner right.

import { pictures } from "../assets/pictures";
import { displaySurname } from "../contract/fighters";
import { OPENS_AT_START, waitsForStart } from "../screen/bout-stage";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { readSingle, rowAt } from "../service/envelope";
import { h } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { dateLines, namesLine } from "./card-pieces";
import { placeholderOf, type Side, STATS, showFighterPicture, statsOf } from "./fight-details";
import "./corner-picture.css";
import "./bout.css";

/** Here a name without a second word leaves its place blank: the Bout names fighters by surname only. */
const boutName = (fullName: unknown): string => displaySurname(fullName) ?? "";

interface BoutView {
  ctx: ScreenContext;
  /** The whole screen, filled in place when the answer comes. */
  area: LoadArea;
  pictures: Record<Side, HTMLImageElement>;
  /** The names line, made again from each answer. */
  names: HTMLElement;
  /** When the bout begins, on the phone's clock and, where it differs, the venue's. */
  when: HTMLElement;
  /** One cell per statistic and side, in the order of STATS. */
  cells: Record<Side, HTMLElement[]>;
  /** Set once the answer has filled the screen: only then does a picture tap record its side. */
  armed: boolean;
  /** "Opens when the bout begins", shown while the bout waits for its start at the venue. */
  opens: HTMLElement;
}

export function getFightDetails(view: BoutView): void {
  const { ctx } = view;
  const fightId = ctx.store.get(keys.fightId);
  view.area.busy();
  void ctx.send({
    setting: "bout_URL",
    body: textBody([["fightId", fightId]]),
    ok(doc) {
      view.area.arrived();
      const row = rowAt(readSingle(doc), 0);
      const names = namesLine(row, "bout-names", boutName);
      view.names.replaceWith(names);
      view.names = names;
      view.when.replaceChildren(...dateLines(row.Date, row.venueTimeZone, "bout-date"));
      const msrt = ctx.store.get(keys.msrt);
      const values = { 1: statsOf(row, 1, msrt), 2: statsOf(row, 2, msrt) };
      for (const side of [1, 2] as const) {
        showFighterPicture(view.pictures[side], row[`fighter${side}_pic`], side);
        view.cells[side].forEach((cell, i) => {
          cell.textContent = values[side][i] ?? "";
        });
      }
      view.opens.hidden = !waitsForStart(row);
      view.armed = true;
    },
    fail() {
      ctx.platform.log("Error in Bout page bout_URL");
      view.area.failed(() => getFightDetails(view));
    },
  });
}

function fighterButton(view: BoutView, side: Side): HTMLElement {
  return h(
    "button",
    {
      class: `corner-picture bout-picture ${side === 1 ? "red" : "blue"}`,
      "aria-label": `Fighter ${side} picture`,
      onclick: () => {
        if (view.armed) view.ctx.store.set(keys.fighterClicked, side === 1 ? "left" : "right");
        view.ctx.go("fighter");
      },
    },
    view.pictures[side],
  );
}

export const boutScreen: Screen = {
  route: "bout",
  adSlot: 3,
  open(ctx) {
    const frame = buildFrame(ctx, { title: "Bout" });
    const img = (side: Side) => h("img", { src: pictures[placeholderOf(side)], alt: "" });
    const cells = (side: Side) => STATS.map(() => h("td", { class: side === 1 ? "red" : "blue" }));
    const view: BoutView = {
      ctx,
      area: loadArea(ctx.root, frame.content, { inPlace: true }),
      pictures: { 1: img(1), 2: img(2) },
      names: namesLine({}, "bout-names", boutName),
      when: h("div", { class: "bout-when" }),
      cells: { 1: cells(1), 2: cells(2) },
      armed: false,
      opens: h("p", { class: "bout-opens", role: "status", hidden: true }, OPENS_AT_START),
    };

    frame.content.append(
      h("div", { class: "bout-fighters" }, fighterButton(view, 1), fighterButton(view, 2)),
      view.names,
      view.when,
      view.opens,
      h(
        "table",
        { class: "fight-stats bout-stats" },
        h(
          "tbody",
          {},
          ...STATS.map(({ label }, i) =>
            h("tr", {}, view.cells[1][i], h("th", { scope: "row", "data-label": label }), view.cells[2][i]),
          ),
        ),
      ),
      h(
        "button",
        { class: "score-this-fight", "aria-label": "Score This Fight", onclick: () => ctx.go("scorecard") },
        h("img", { src: pictures.iconScorecard, alt: "" }),
        h("span", { "data-label": "ScoreThisFight" }),
      ),
    );
    frame.ready();
    getFightDetails(view);
  },
};
