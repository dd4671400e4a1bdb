// The judges' desk: the bout's life (Start bout, Make official, a correction with its reason), the
// three judges' names, a grid of rounds x judges x corners made for typing during the round break
// (10, 9, 8 or 7; Tab or Enter moves on), each cell stored as it is entered and retried until it is,
// running totals with the decision the cards give, and how the bout ended. Two staff can work one
// desk: every save names the version it was made from and a stale one is refused and told; the page
// takes in the other's saves every few seconds; a session that ends keeps the unsent cells.

import type { Desk } from "../../contract/console";
import { displaySurname } from "../../contract/fighters";
import { h } from "../../ui/h";
import { call, keepWorkOnSignOut } from "../api";
import { button } from "../form";
import { printArea, printedScorecard } from "../scorecards";
import { heading, type Shell } from "../shell";
import { signInForm } from "../sign-in";
import { scoreGrid } from "./grid";
import { judgesForm } from "./judges";
import { lifeSection } from "./life";
import { cardsOf, type DeskPage } from "./page-state";
import { resultForm } from "./result";
import "../content.css";

/** How often the desk takes in what the others saved. */
export const DESK_REFRESH_MS = 2500;

export async function deskScreen(shell: Shell, boutId: number): Promise<void> {
  shell.main.replaceChildren(h("p", { class: "loading" }, "Loading the judges' desk\u2026"));
  const answer = await call<Desk>("GET", `/bouts/${boutId}/desk`);
  if (!answer.ok) {
    shell.main.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const first = answer.data;
  const { bout } = first;
  const names = [bout.fighter1.fullName, bout.fighter2.fullName] as const;
  const surnames = [displaySurname(names[0]) ?? names[0], displaySurname(names[1]) ?? names[1]] as const;

  const parts: ((desk: Desk) => void)[] = [];
  const page: DeskPage = {
    shell,
    boutId,
    bout,
    deskVersion: first.deskVersion,
    surnames,
    judges: first.judges,
    cells: [],
    signedOut: false,
    alive: () => document.contains(grid.el),
    apply(desk) {
      page.bout = desk.bout;
      page.deskVersion = desk.deskVersion;
      page.judges = desk.judges;
      for (const part of parts) part(desk);
      page.recount();
    },
    recount: () => undefined,
    sessionLine: h("p", { class: "session-ended", role: "alert" }),
    sessionEnded: () => undefined,
    resend: [],
  };

  const grid = scoreGrid(page, names);
  const life = lifeSection(page);
  const judges = judgesForm(page, first.judges);
  const result = resultForm(page);
  parts.push(life.update, judges.update, grid.update, result.update);
  const session = sessionSection(page);
  const printed = deskPrint(page);

  // On a laptop the grid comes first, with the bout's stage and its result beside it; on a phone the
  // stage, the grid and the result follow one another.
  shell.main.replaceChildren(
    heading(`Judges' desk: ${surnames[0]} vs. ${surnames[1]}`),
    h(
      "p",
      { class: "desk-meta" },
      h("a", { href: `#/events/${bout.eventId}` }, "Back to the fight card"),
      ` \u00b7 ${bout.title} \u00b7 ${bout.rounds} rounds of ${bout.roundMinutes} min `,
      button("Print scorecard", () => window.print()),
    ),
    session,
    judges.el,
    h(
      "div",
      { class: "desk-layout" },
      h(
        "section",
        { class: "desk-scores", "aria-label": "Scores" },
        h("h2", { class: "visually-hidden" }, "Scores"),
        h("div", { class: "desk-scroll" }, grid.el),
        h(
          "p",
          { class: "field-hint" },
          "Type 10, 9, 8 or 7; the next cell follows (Tab or Enter moves on too). Each cell is stored as it is typed.",
        ),
        grid.line,
      ),
      life.el,
      result.el,
    ),
    printed,
  );
  page.apply(first);
  keepUp(page);
}

/** The bout's official scorecard, built from what the desk holds whenever the page is printed. */
function deskPrint(page: DeskPage): HTMLElement {
  const area = printArea();
  const build = () => {
    if (!page.alive()) return window.removeEventListener("beforeprint", build);
    area.show([
      printedScorecard(
        { bout: page.bout, judges: cardsOf(page) },
        { title: page.bout.eventTitle, startsMs: page.bout.startsMs },
        page.shell.zone,
      ),
    ]);
  };
  window.addEventListener("beforeprint", build);
  // Built now too: a print started before the page heard of it still has its card.
  queueMicrotask(build);
  return area.el;
}

/** Takes in the others' saves every few seconds while the page is shown and the session lasts. */
function keepUp(page: DeskPage): void {
  const stopKeeping = keepWorkOnSignOut(() => {
    if (!page.alive()) return false;
    page.sessionEnded();
    return true;
  });
  let asking = false;
  const timer = window.setInterval(async () => {
    if (!page.alive()) {
      window.clearInterval(timer);
      stopKeeping();
      return;
    }
    if (asking || page.signedOut || document.visibilityState === "hidden") return;
    asking = true;
    const answer = await call<Desk>("GET", `/bouts/${page.boutId}/desk`, undefined, { refresh: true });
    asking = false;
    if (answer.ok && page.alive() && answer.data.deskVersion !== page.deskVersion) page.apply(answer.data);
  }, DESK_REFRESH_MS);
}

/** The line and the sign-in form shown once the session has ended; the waiting changes go after it. */
function sessionSection(page: DeskPage): HTMLElement {
  const el = h("section", { class: "session-ended-box", "aria-label": "Session", hidden: true });
  const waiting = () => page.cells.filter((c) => c.state === "waiting").length;
  const tell = () => {
    const n = waiting();
    page.sessionLine.textContent = `Your session ended: sign in again. ${n} ${n === 1 ? "cell" : "cells"} will be sent.`;
  };
  const { form } = signInForm((session) => {
    page.signedOut = false;
    page.shell.signedInAgain(session);
    el.hidden = true;
    for (const send of page.resend.splice(0)) send();
  });
  el.append(page.sessionLine, form);
  // The focus stays where the staff type: the line is an alert, and the form waits for them.
  page.sessionEnded = () => {
    page.signedOut = true;
    tell();
    el.hidden = false;
  };
  return el;
}
