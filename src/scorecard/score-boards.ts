// The two score boards of the Scorecard screen: 10, 9, 8 or 7 points for one corner in one round,
// shown over the dimming layer.

import type { Corner } from "../contract/corner";
import type { DimmingLayer } from "../ui/dimming-layer";
import { h, hide, show } from "../ui/h";

const BOARD_VALUES = [10, 9, 8, 7] as const;

export interface ScoreBoards {
  /** Both boards, red first: they go in the frame, over the dimming layer. */
  els: HTMLElement[];
  /** Both captions name the round. */
  setRound(round: number): void;
  /** The board of that corner over the dimming layer, its first value focused. */
  open(side: Corner): void;
  /** The board goes and the dimming layer fades. */
  close(side: Corner): void;
  /** Both boards go at once; the dimming layer stays as it is. */
  hideAll(): void;
}

/** `choose` runs when a value is tapped, after its board closed. */
export function scoreBoards(dim: DimmingLayer, choose: (side: Corner, points: number) => void): ScoreBoards {
  const captions: HTMLElement[] = [];
  const board = (side: Corner): HTMLElement => {
    const caption = h("h2", { class: "sc-board-caption" });
    captions.push(caption);
    const cell = (text: string, onclick: () => void, extra = "") =>
      h("button", { type: "button", class: `sc-board-cell ${extra}`.trim(), onclick }, text);
    return h(
      "div",
      {
        role: "dialog",
        class: `sc-board ${side}`,
        "aria-label": side === "red" ? "Red corner score" : "Blue corner score",
        hidden: true,
        onkeydown: (event) => {
          if ((event as KeyboardEvent).key === "Escape") boards.close(side);
        },
      },
      caption,
      h(
        "div",
        { class: "sc-board-cells" },
        ...BOARD_VALUES.map((points) => cell(String(points), () => choose(side, points))),
        cell("Close", () => boards.close(side), "close"),
      ),
    );
  };
  const els: Record<Corner, HTMLElement> = { red: board("red"), blue: board("blue") };
  const boards: ScoreBoards = {
    els: [els.red, els.blue],
    setRound(round) {
      for (const caption of captions) caption.textContent = `Round ${round}`;
    },
    open(side) {
      dim.show();
      show(els[side]);
      els[side].querySelector("button")?.focus();
    },
    close(side) {
      dim.fadeOut(500);
      hide(els[side]);
    },
    hideAll() {
      hide(els.red);
      hide(els.blue);
    },
  };
  return boards;
}
