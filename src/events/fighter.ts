// The Fighter screen: one fighter of the bout alone, with the full name.

import { pictures } from "../assets/pictures";
import { adSlotOf } from "../contract/ad-slots";
import { type Corner, fighterNumber } from "../contract/corner";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import { load } from "../screen/load";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { displayText } from "../service/display";
import { h } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { STATS, showFighterPicture, statsOf } from "./fight-details";
import "./bout.css";

interface FighterView {
  ctx: ScreenContext;
  /** The whole screen, filled in place; it shows no busy indicator on its first load. */
  area: LoadArea;
  picture: HTMLImageElement;
  name: HTMLElement;
  cells: HTMLElement[];
}

/** `retry`: a "Try again" after a failure, which shows the busy indicator so that the tap is seen. */
function loadFighter(view: FighterView, retry = false): void {
  const { ctx } = view;
  const side = ctx.store.get(keys.fighterSide);
  load(ctx, view.area, {
    from: "fighter",
    setting: "getFightDetails_URL",
    body: textBody([["fightId", ctx.store.get(keys.fightId)]]),
    busy: retry,
    again: () => loadFighter(view, true),
    show(answer) {
      const row = answer.row(0, 0);
      const corner: Corner = side === "left" ? "red" : "blue";
      const values = statsOf(row, corner, ctx.store.get(keys.weightUnit));
      view.name.textContent = displayText(row[`fighter${fighterNumber(corner)}`]);
      // The picture starts as the red-corner placeholder for either fighter; only a failed load
      // of the blue corner's picture switches to the blue placeholder.
      showFighterPicture(view.picture, row[`fighter${fighterNumber(corner)}_pic`], corner);
      view.cells.forEach((cell, i) => {
        cell.textContent = values[i] ?? "";
      });
    },
  });
}

export const fighterScreen: Screen = {
  route: "fighter",
  adSlot: adSlotOf("fighter"),
  open(ctx) {
    const frame = buildFrame(ctx, { title: "fighter" });
    const view: FighterView = {
      ctx,
      area: loadArea(ctx.root, frame.content, { inPlace: true }),
      picture: h("img", { src: pictures.fighterLeft, alt: "" }),
      name: h("h2", { class: "fighter-name" }),
      cells: STATS.map(() => h("td")),
    };
    frame.content.append(
      h("div", { class: "fighter-picture" }, view.picture),
      view.name,
      h(
        "table",
        { class: "fight-stats fighter-stats" },
        h(
          "tbody",
          {},
          ...STATS.map(({ label }, i) =>
            h("tr", {}, h("th", { scope: "row", "data-label": label }), view.cells[i]),
          ),
        ),
      ),
    );
    frame.ready();
    loadFighter(view);
  },
};
