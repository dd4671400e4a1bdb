// The Bout screen: both fighters of one fight side by side, red corner left, blue corner right.

import { pictures } from "../assets/pictures";
import { adSlotOf } from "../contract/ad-slots";
import { CORNERS, type Corner, fighterNumber } from "../contract/corner";
import { displaySurname } from "../contract/fighters";
import { OPENS_AT_START, waitsForStart } from "../screen/bout-stage";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { h } from "../ui/h";
import type { LabelKey } from "../ui/labels";
import { type LoadArea, loadArea } from "../ui/load-area";
import { dateLines, namesLine } from "./card-pieces";
import { placeholderOf, STATS, showFighterPicture, statsOf } from "./fight-details";
import "./corner-picture.css";
import "./bout.css";

/** Here a name without a second word leaves its place blank: the Bout names fighters by surname only. */
const boutName = (fullName: unknown): string => displaySurname(fullName) ?? "";

interface BoutView {
  ctx: ScreenContext;
  /** The whole screen, filled in place when the answer comes. */
  area: LoadArea;
  pictures: Record<Corner, HTMLImageElement>;
  /** The names line, made again from each answer. */
  names: HTMLElement;
  /** When the bout begins, on the phone's clock and, where it differs, the venue's. */
  when: HTMLElement;
  /** One cell per statistic and corner, in the order of STATS. */
  cells: Record<Corner, HTMLElement[]>;
  /** Set once the answer has filled the screen: only then does a picture tap record its corner. */
  armed: boolean;
  /** "Opens when the bout begins", shown while the bout waits for its start at the venue. */
  opens: HTMLElement;
}

function loadBout(view: BoutView): void {
  const { ctx } = view;
  load(ctx, view.area, {
    from: "bout",
    setting: "getFightDetails_URL",
    body: textBody([["fightId", ctx.store.get(keys.fightId)]]),
    again: () => loadBout(view),
    show(answer) {
      const row = answer.row(0, 0);
      const names = namesLine(row, "bout-names", boutName);
      view.names.replaceWith(names);
      view.names = names;
      view.when.replaceChildren(...dateLines(row.Date, row.venueTimeZone, "bout-date"));
      const unit = ctx.store.get(keys.weightUnit);
      for (const corner of CORNERS) {
        const values = statsOf(row, corner, unit);
        showFighterPicture(view.pictures[corner], row[`fighter${fighterNumber(corner)}_pic`], corner);
        view.cells[corner].forEach((cell, i) => {
          cell.textContent = values[i] ?? "";
        });
      }
      view.opens.hidden = !waitsForStart(row);
      view.armed = true;
    },
  });
}

function fighterButton(view: BoutView, corner: Corner): HTMLElement {
  return h(
    "button",
    {
      class: `corner-picture bout-picture ${corner}`,
      "aria-label": `Fighter ${fighterNumber(corner)} picture`,
      onclick: () => {
        if (view.armed) view.ctx.store.set(keys.fighterSide, corner === "red" ? "left" : "right");
        view.ctx.go("fighter");
      },
    },
    view.pictures[corner],
  );
}

export const boutScreen: Screen = {
  route: "bout",
  adSlot: adSlotOf("bout"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "bout" });
    const img = (corner: Corner) => h("img", { src: pictures[placeholderOf(corner)], alt: "" });
    const cells = (corner: Corner) => STATS.map(() => h("td", { class: corner }));
    const view: BoutView = {
      ctx,
      area: loadArea(ctx.root, frame.content, { inPlace: true }),
      pictures: { red: img("red"), blue: img("blue") },
      names: namesLine({}, "bout-names", boutName),
      when: h("div", { class: "bout-when" }),
      cells: { red: cells("red"), blue: cells("blue") },
      armed: false,
      opens: h("p", { class: "bout-opens", role: "status", hidden: true }, OPENS_AT_START),
    };

    frame.content.append(
      h("div", { class: "bout-fighters" }, fighterButton(view, "red"), fighterButton(view, "blue")),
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
            h(
              "tr",
              {},
              view.cells.red[i],
              h("th", { scope: "row", "data-label": label }),
              view.cells.blue[i],
            ),
          ),
        ),
      ),
      h(
        "button",
        { class: "score-this-fight", "aria-label": "Score This Fight", onclick: () => ctx.go("scorecard") },
        h("img", { src: pictures.iconScorecard, alt: "" }),
        h("span", { "data-label": "scoreThisFight" satisfies LabelKey }),
      ),
    );
    frame.ready();
    loadBout(view);
  },
};
