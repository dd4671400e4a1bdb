// The Fighter screen: one fighter of the bout alone, with the full name.

import { pictures } from "../assets/pictures";
import { buildFrame } from "../screen/frame";
import { keys } from "../screen/keys";
import type { Screen, ScreenContext } from "../screen/screen";
import { textBody } from "../service/body";
import { displayText } from "../service/display";
import { readSingle, rowAt } from "../service/envelope";
import { h } from "../ui/h";
import { type LoadArea, loadArea } from "../ui/load-area";
import { type Side, STATS, showFighterPicture, statsOf } from "./fight-details";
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
export function CallService(view: FighterView, retry = false): void {
  const { ctx } = view;
  const fightId = ctx.store.get(keys.fightId);
  const fighterClicked = ctx.store.get(keys.fighterSide);
  if (retry) view.area.busy();
  void ctx.send({
    setting: "getFightDetails_URL",
    body: textBody([["fightId", fightId]]),
    ok(doc) {
      view.area.arrived();
      const row = rowAt(readSingle(doc), 0);
      const side: Side = fighterClicked === "left" ? 1 : 2;
      const values = statsOf(row, side, ctx.store.get(keys.weightUnit));
      view.name.textContent = displayText(row[`fighter${side}`]);
      // The picture starts as the red-corner placeholder for either fighter; only a failed load
      // of the blue corner's picture switches to the blue placeholder.
      showFighterPicture(view.picture, row[`fighter${side}_pic`], side);
      view.cells.forEach((cell, i) => {
        cell.textContent = values[i] ?? "";
      });
    },
    fail() {
      ctx.platform.log("Error in fighter page(ws_fighter) getFightDetails_URL");
      view.area.failed(() => CallService(view, true));
    },
  });
}

export const fighterScreen: Screen = {
  route: "fighter",
  adSlot: 4,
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
    CallService(view);
  },
};
