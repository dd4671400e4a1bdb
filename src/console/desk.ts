// The judges' desk: the bout's life (Start bout, Make official, a correction with its reason), the
// three judges' names, a grid of rounds x judges x corners made for typing during the round break
// (10, 9, 8 or 7; Tab or Enter moves on), each cell stored as it is entered and retried until it is,
// running totals with the decision the cards give, and how the bout ended. Two staff can work one
// desk: every save names the version it was made from and a stale one is refused and told; the page
// takes in the other's saves every few seconds; a session that ends keeps the unsent cells.

import type { BoutRecord, Desk, DeskCell } from "../contract/console";
import { STALE } from "../contract/console";
import { RESULT_METHODS } from "../contract/results";
import { endingOf, judgesLine, judgesVerdict, withStanding } from "../screen/verdict";
import { displaySurname } from "../service/display";
import { h } from "../ui/h";
import { type Answer, call, keepWorkOnSignOut } from "./api";
import { button, type Field, field, input, select, showProblems, statusLine } from "./form";
import { printArea, printedScorecard } from "./scorecards";
import { heading, type Shell } from "./shell";
import { signInForm } from "./sign-in";
import "./content.css";

const LETTERS = ["A", "B", "C"] as const;
const CORNERS = ["red", "blue"] as const;
const RETRY_MS = 2000;
/** How often the desk takes in what the others saved. */
export const DESK_REFRESH_MS = 2500;
/**
 * The endings for which the form asks who won.
 */
const STOPPAGES = new Set(["knockout", "technical knockout", "submission", "disqualification"]);

type CellState = "saved" | "saving" | "not saved" | "refused" | "stale" | "waiting" | "empty";

interface GridCell {
  judge: number;
  round: number;
  corner: number;
  el: HTMLInputElement;
  status: HTMLElement;
  /** The value the service holds and its version, as far as this page knows. */
  stored: number | null;
  version: number;
  /** Typed since the value last came from the service: the next commit sends it, whatever it is. */
  typed: boolean;
  /** The text being sent now; a value committed meanwhile waits for its answer (`again`). */
  sending: string | null;
  again: boolean;
  retry: number | null;
  state: CellState;
}

interface DeskPage {
  shell: Shell;
  boutId: number;
  bout: BoutRecord;
  deskVersion: number;
  surnames: readonly [string, string];
  /** The judges' names as last saved. */
  judges: Desk["judges"];
  cells: GridCell[];
  /** The session ended: changes wait here until the staff sign in again. */
  signedOut: boolean;
  alive(): boolean;
  /** Brings the page's parts (names, grid, result form, life) to a desk as the service sent it. */
  apply(desk: Desk): void;
  recount(): void;
  sessionLine: HTMLElement;
  sessionEnded(): void;
  resend: (() => void)[];
}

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
    const judges = [1, 2, 3].map((judge) => ({
      name: page.judges[judge - 1]?.name ?? "",
      rounds: Array.from({ length: page.bout.rounds }, (_, i) =>
        [1, 2].map(
          (corner) =>
            page.cells.find((c) => c.judge === judge && c.round === i + 1 && c.corner === corner)?.stored ??
            null,
        ),
      ) as [number | null, number | null][],
    }));
    area.show([
      printedScorecard(
        { bout: page.bout, judges },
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

const venueTime = (ms: number, zone: string) =>
  new Intl.DateTimeFormat("en-GB", { timeZone: zone, hour: "2-digit", minute: "2-digit" }).format(ms);

/** The stage of the bout and the one step it can take next. */
function lifeSection(page: DeskPage) {
  const line = h("p", { class: "life-line" });
  const status = statusLine();
  const start = h("button", { type: "button", class: "life-step" }, "Start bout") as HTMLButtonElement;
  const official = h("button", { type: "button", class: "life-step" }, "Make official") as HTMLButtonElement;
  const reason = field(
    "Reason",
    h("textarea", { rows: 2, maxlength: 500 }) as HTMLTextAreaElement,
    "Why the official result is opened again: it goes into the audit log.",
  );
  const correction = h(
    "form",
    { class: "record-form correction", novalidate: true, "aria-label": "Correction" },
    reason.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Correct the official result")),
  ) as HTMLFormElement;

  const steps = h("div", { class: "actions life-steps" }, start, official);

  const step = async (path: string, body: Record<string, unknown>, done: string) => {
    const answer = await call<Desk>("POST", `/bouts/${page.boutId}/${path}`, {
      ...body,
      version: page.bout.resultVersion,
    });
    if (!answer.ok) {
      if (answer.status === 401) return;
      showProblems(path === "correction" ? { reason } : {}, status, answer);
      return;
    }
    showProblems({ reason }, status, null);
    status.textContent = done;
    page.apply(answer.data);
  };
  start.addEventListener("click", () => void step("start", {}, "Started: the fans score it now."));
  official.addEventListener(
    "click",
    () => void step("official", {}, "Official: the cards and the result are locked."),
  );
  correction.addEventListener("submit", (e) => {
    e.preventDefault();
    void step(
      "correction",
      { reason: reason.control.value },
      "Open for the correction: the fans read the result as amended.",
    ).then(() => {
      if (page.bout.stage !== "official") reason.control.value = "";
    });
  });

  const update = () => {
    const b = page.bout;
    const zone = page.shell.zone;
    const amended = b.amended ? " (amended)" : "";
    line.textContent =
      b.stage === "scheduled"
        ? b.opensWhenStarted
          ? "Scheduled: the fans can score it once it is started. Press Start bout at the first bell."
          : "Scheduled: it opens for the fans at its time."
        : b.stage === "live"
          ? `Live${b.startedMs ? ` since ${venueTime(b.startedMs, zone)}` : ""}: the fans score it.`
          : b.stage === "ended"
            ? `Result recorded${amended}: check it, then make it official.`
            : `Official${amended}${b.officialMs ? ` since ${venueTime(b.officialMs, zone)}` : ""}: the cards and the result are locked.`;
    start.hidden = !(b.stage === "scheduled" && b.opensWhenStarted);
    official.hidden = b.stage !== "ended";
    steps.hidden = start.hidden && official.hidden;
    correction.hidden = b.stage !== "official";
  };
  const el = h(
    "section",
    { class: "life", "aria-label": "The bout" },
    h("h2", {}, "The bout"),
    line,
    steps,
    correction,
    status,
  );
  return { el, update };
}

/** Cells and results can be changed while the bout is under way or ended, not before nor once official. */
const editable = (bout: BoutRecord) => bout.stage === "live" || bout.stage === "ended";

/** The round a stoppage ended the bout in; the cards count up to it. */
const lastRound = (bout: BoutRecord) => bout.result?.round ?? bout.rounds;

function scoreGrid(page: DeskPage, names: readonly [string, string]) {
  const { bout, surnames } = page;
  const cells = page.cells;
  const totals = new Map<string, HTMLElement>();
  const line = h("p", { class: "desk-verdict", role: "status" });
  const rows = Array.from({ length: bout.rounds }, (_, i) => {
    const round = i + 1;
    return h(
      "tr",
      { "data-round": round },
      h("th", { scope: "row" }, `Round ${round}`),
      ...[1, 2, 3].flatMap((judge) =>
        [1, 2].map((corner) => {
          const el = h("input", {
            class: `score ${CORNERS[corner - 1]}`,
            inputmode: "numeric",
            maxlength: 2,
            autocomplete: "off",
            "aria-label": `Judge ${LETTERS[judge - 1]}, round ${round}, ${CORNERS[corner - 1]} corner (${surnames[corner - 1]})`,
          }) as HTMLInputElement;
          const status = h("span", { class: "cell-status", "aria-live": "polite" });
          const cell: GridCell = {
            judge,
            round,
            corner,
            el,
            status,
            stored: null,
            version: 0,
            typed: false,
            sending: null,
            again: false,
            retry: null,
            state: "empty",
          };
          cells.push(cell);
          return h("td", { class: CORNERS[corner - 1] }, el, status);
        }),
      ),
    );
  });
  const totalRow = h(
    "tr",
    { class: "totals" },
    h("th", { scope: "row" }, "Total"),
    ...[1, 2, 3].flatMap((judge) =>
      [1, 2].map((corner) => {
        const el = h("td", { class: CORNERS[corner - 1] }, "0");
        totals.set(`${judge}/${corner}`, el);
        return el;
      }),
    ),
  );
  const el = h(
    "table",
    { class: "desk" },
    h("caption", {}, `Judges' cards: ${names[0]} (red) vs. ${names[1]} (blue)`),
    h(
      "thead",
      {},
      h(
        "tr",
        {},
        h("td", {}),
        ...LETTERS.map((l, i) =>
          h("th", { scope: "colgroup", colspan: 2, id: `judge-head-${i + 1}` }, `Judge ${l}`),
        ),
      ),
      h(
        "tr",
        {},
        h("th", { scope: "col" }, "Round"),
        ...[1, 2, 3].flatMap(() => surnames.map((s, c) => h("th", { scope: "col", class: CORNERS[c] }, s))),
      ),
    ),
    h("tbody", {}, ...rows, totalRow),
  );
  const cellAt = (judge: number, round: number, corner: number) =>
    cells.find((c) => c.judge === judge && c.round === round && c.corner === corner) as GridCell;

  const setState = (cell: GridCell, state: CellState, why = "") => {
    cell.state = state;
    cell.status.textContent =
      state === "empty"
        ? ""
        : state === "refused"
          ? why
          : state === "stale"
            ? STALE
            : state === "waiting"
              ? "not sent"
              : state;
    cell.status.className = `cell-status ${state.replace(" ", "-")}`;
    cell.el.toggleAttribute("aria-invalid", state === "refused" || state === "stale");
  };

  page.recount = () => {
    const b = page.bout;
    const upTo = lastRound(b);
    const judgeRows: Record<string, unknown>[] = [];
    for (let round = 1; round <= upTo; round++) {
      for (const judge of [1, 2, 3]) {
        const [r, x] = [cellAt(judge, round, 1).stored, cellAt(judge, round, 2).stored];
        if (r !== null && x !== null)
          judgeRows.push({ judgeKey: judge, fighter1_score: r, fighter2_score: x });
      }
    }
    for (const judge of [1, 2, 3]) {
      for (const corner of [1, 2]) {
        const sum = cells
          .filter((c) => c.judge === judge && c.corner === corner && c.round <= upTo)
          .reduce((s, c) => s + (c.stored ?? 0), 0);
        (totals.get(`${judge}/${corner}`) as HTMLElement).textContent = String(sum);
      }
    }
    const ending = endingOf(
      b.result
        ? {
            resultMethod: b.result.method,
            resultWinner: b.result.winner,
            resultRound: b.result.round,
            resultTime: b.result.time,
          }
        : undefined,
    );
    const read = judgesLine(judgesVerdict(judgeRows, b.rounds), surnames, ending, b.rounds);
    line.textContent = `What the fans read: ${withStanding(read, { official: b.stage === "official", amended: b.amended })}`;
  };

  // A round waits for the same judge's round before it: while that one is still on its way, a refusal
  // for it is no refusal but a wait.
  const earlierPending = (cell: GridCell) =>
    cells.some(
      (c) =>
        c.judge === cell.judge &&
        c.round < cell.round &&
        (c.sending !== null || c.retry !== null || c.state === "waiting"),
    );

  /** What the service holds of a cell now, taken in unless the cell is being typed in or sent. */
  const takeIn = (cell: GridCell, held: DeskCell | undefined) => {
    const busy = cell.typed || cell.sending !== null || cell.retry !== null;
    if (busy || cell.state === "stale" || cell.state === "waiting" || cell.state === "refused") return;
    const score = held?.score ?? null;
    const version = held?.version ?? 0;
    if (score === cell.stored && version === cell.version && cell.state !== "saving") return;
    cell.stored = score;
    cell.version = version;
    cell.el.value = score === null ? "" : String(score);
    setState(cell, score === null ? "empty" : "saved");
    if (document.activeElement === cell.el) cell.el.select();
  };

  const send = async (cell: GridCell, text: string): Promise<void> => {
    const score = text === "" ? null : Number(text);
    if (cell.retry !== null) window.clearTimeout(cell.retry);
    cell.retry = null;
    if (page.signedOut) return waitForSignIn(cell);
    cell.sending = text;
    cell.typed = false;
    setState(cell, "saving");
    const answer: Answer<Desk> = await call<Desk>("PUT", `/bouts/${page.boutId}/cells`, {
      judge: cell.judge,
      round: cell.round,
      corner: cell.corner,
      score,
      version: cell.version,
    });
    cell.sending = null;
    if (!page.alive()) return;
    const current = answer.ok ? undefined : (answer.current as DeskCell | null | undefined);
    if (answer.ok) {
      const held = answer.data.cells.find(
        (c) => c.judge === cell.judge && c.round === cell.round && c.corner === cell.corner,
      );
      cell.stored = held?.score ?? null;
      cell.version = held?.version ?? 0;
      // A value typed meanwhile is on its way next: this one is not what the cell shows.
      if (cell.again) setState(cell, "saving");
      else {
        setState(cell, cell.stored === null ? "empty" : "saved");
        page.apply(answer.data);
      }
    } else if (answer.status === 401) {
      cell.typed = true;
      waitForSignIn(cell);
    } else if (answer.error === STALE && current !== undefined && (current?.score ?? null) === score) {
      // Stored already (a retry whose first try got through, or the other desk typed the same).
      cell.stored = score;
      cell.version = current?.version ?? 0;
      setState(cell, score === null ? "empty" : "saved");
    } else if (answer.error === STALE) {
      // The other operator's value stays stored; this one stays in view, never as saved.
      setState(cell, "stale");
    } else if (answer.status === 0 || answer.status >= 500 || earlierPending(cell)) {
      // Nothing is lost: the value stays in the cell, which says so and tries again.
      cell.typed = true;
      setState(cell, "not saved");
      cell.retry = window.setTimeout(() => {
        cell.retry = null;
        void commit(cell, true);
      }, RETRY_MS);
    } else {
      setState(cell, "refused", answer.errors.score ?? answer.errors.round ?? answer.error);
    }
    if (cell.again) {
      cell.again = false;
      void commit(cell);
    }
    page.recount();
  };

  const waitForSignIn = (cell: GridCell) => {
    if (cell.state !== "waiting") page.resend.push(() => void commit(cell, true));
    setState(cell, "waiting");
    // Also tells the count again.
    page.sessionEnded();
  };

  /** Sends what the cell holds if it was typed; `force`: a retry, which sends whatever it holds. */
  const commit = async (cell: GridCell, force = false): Promise<void> => {
    if (!cell.typed && !force) return;
    const text = cell.el.value.trim();
    if (text !== "" && !(/^\d{1,2}$/.test(text) && Number(text) >= 7 && Number(text) <= 10)) {
      setState(cell, "refused", "Type 10, 9, 8 or 7.");
      return;
    }
    if (cell.sending !== null) {
      if (cell.sending !== text) cell.again = true;
      return;
    }
    cell.typed = true;
    await send(cell, text);
  };

  const next = (cell: GridCell) => {
    const after = cells[cells.indexOf(cell) + 1];
    after?.el.focus();
  };
  for (const cell of cells) {
    // However the cell is reached (a click, Tab, the move after a score), what it holds is selected,
    // so that typing replaces it.
    let justFocused = false;
    cell.el.addEventListener("focus", () => {
      cell.el.select();
      justFocused = true;
    });
    cell.el.addEventListener("mouseup", (event) => {
      if (justFocused) event.preventDefault();
      justFocused = false;
    });
    cell.el.addEventListener("change", () => void commit(cell));
    cell.el.addEventListener("keydown", (event) => {
      justFocused = false;
      if (event.key !== "Enter") return;
      event.preventDefault();
      void commit(cell);
      next(cell);
    });
    cell.el.addEventListener("input", () => {
      cell.typed = true;
      if (cell.state === "stale" || cell.state === "refused") setState(cell, "empty");
      // Two digits can only be 10: move on at once, so a round is typed without reaching for Tab.
      if (cell.el.value === "10" || /^[789]$/.test(cell.el.value)) {
        void commit(cell);
        next(cell);
      }
    });
  }

  const update = (desk: Desk) => {
    const open = editable(desk.bout);
    const upTo = lastRound(desk.bout);
    for (const cell of cells) {
      takeIn(
        cell,
        desk.cells.find((c) => c.judge === cell.judge && c.round === cell.round && c.corner === cell.corner),
      );
      cell.el.readOnly = !open || cell.round > upTo;
      cell.el.closest("td")?.classList.toggle("not-fought", cell.round > upTo);
    }
  };
  return { el, line, update };
}

function judgesForm(page: DeskPage, start: Desk["judges"]) {
  const fields = Object.fromEntries(
    [1, 2, 3].map((k) => [
      `judge${k}`,
      field(
        `Judge ${LETTERS[k - 1]}`,
        input({ value: start[k - 1]?.name ?? "", maxlength: 50, autocomplete: "off" }),
      ),
    ]),
  ) as Record<string, Field>;
  const known = start.map((j) => ({ ...j }));
  /** Judges whose field was typed in since it last came from the service or was saved. */
  const typed = new Set<number>();
  const status = statusLine();
  const form = h(
    "form",
    { class: "record-form judges", novalidate: true, "aria-label": "Judges' names" },
    h("p", { class: "field-hint judges-hint" }, "Each name is saved when its field is left."),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Save judges")),
  );
  // Once all three are named and saved, the names fold into one line and the grid moves up.
  const summary = h("summary", { class: "fold-summary" });
  const fold = h("details", { class: "judges-fold" }, summary, form);
  const allNamed = () => known.every((j) => j.name.trim() !== "");
  const sum = () => {
    summary.textContent = `Judges: ${known.map((j, i) => `${LETTERS[i]} ${j.name || "\u2014"}`).join(" \u00b7 ")}`;
  };
  const foldIfDone = () => {
    if (allNamed() && typed.size === 0 && !form.contains(document.activeElement)) fold.open = false;
  };
  form.addEventListener("focusout", () => setTimeout(foldIfDone, 0));
  fold.open = !start.every((j) => j.name.trim() !== "");

  // One save at a time, each from the versions the one before left: a field left by a click on
  // "Save judges" must not race that save with its own.
  let saving: Promise<void> = Promise.resolve();
  const save = (keys: number[]) => {
    saving = saving.then(() => saveNow(keys));
    return saving;
  };
  const saveNow = async (keys: number[]) => {
    const changes = keys
      .filter((k) => typed.has(k) || (fields[`judge${k}`]?.control.value.trim() ?? "") !== known[k - 1]?.name)
      .map((k) => ({
        judge: k,
        name: fields[`judge${k}`]?.control.value ?? "",
        version: known[k - 1]?.version ?? 0,
      }));
    if (changes.length === 0) {
      status.textContent = "Saved.";
      return;
    }
    if (page.signedOut) {
      page.resend.push(() => void save(keys));
      return;
    }
    status.textContent = "Saving\u2026";
    const answer = await call<Desk>("PUT", `/bouts/${page.boutId}/judges`, { judges: changes });
    if (!page.alive()) return;
    if (!answer.ok) {
      if (answer.status === 401) page.resend.push(() => void save(keys));
      // Open, so that the field that says why is in view.
      fold.open = true;
      return showProblems(fields, status, answer);
    }
    for (const c of changes) typed.delete(c.judge);
    showProblems(fields, status, null);
    status.textContent = "Saved.";
    page.apply(answer.data);
    foldIfDone();
  };

  for (const [i, f] of Object.values(fields).entries()) {
    f.control.addEventListener("input", () => typed.add(i + 1));
    f.control.addEventListener("change", () => void save([i + 1]));
  }
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void save([1, 2, 3]);
  });

  const update = (desk: Desk) => {
    desk.judges.forEach((judge, i) => {
      const f = fields[`judge${i + 1}`] as Field;
      // A field refused as stale keeps what was typed: only a reload takes the other's name.
      if (typed.has(i + 1) || f.control.getAttribute("aria-invalid") === "true") return;
      known[i] = { ...judge };
      if (f.control.value !== judge.name) f.control.value = judge.name;
    });
    sum();
  };
  status.classList.add("judges-status");
  return { el: h("div", { class: "judges-box" }, fold, status), update, fold };
}

function resultForm(page: DeskPage) {
  const { surnames } = page;
  const bout = page.bout;
  const fields = {
    method: field(
      "How it ended",
      select(
        [
          ["", "Choose\u2026"],
          ...RESULT_METHODS.map((m): [string, string] => [m, m[0]?.toUpperCase() + m.slice(1)]),
        ],
        "",
      ),
    ),
    winner: field(
      "Winner",
      select([
        ["", "Choose\u2026"],
        ["1", `${surnames[0]} (red)`],
        ["2", `${surnames[1]} (blue)`],
      ]),
      "A decision's winner follows from the cards.",
    ),
    round: field(
      "Round",
      input({ type: "number", min: 1, max: bout.rounds }),
      `For a stoppage: 1 to ${bout.rounds}.`,
    ),
    time: field(
      "Time in the round",
      input({ placeholder: "m:ss", maxlength: 5 }),
      `For a stoppage, minutes and seconds, e.g. 1:12 (rounds of ${bout.roundMinutes} min).`,
    ),
  } satisfies Record<string, Field>;
  const sync = () => {
    const method = fields.method.control.value;
    fields.winner.el.hidden = !STOPPAGES.has(method);
    fields.round.el.hidden = method === "" || method === "decision";
    fields.time.el.hidden = method === "" || method === "decision";
  };
  /** The result and its version the form was filled from; a form being edited keeps both. */
  let version = bout.resultVersion;
  let dirty = false;
  const fill = (b: BoutRecord) => {
    const r = b.result;
    fields.method.control.value = r?.method ?? "";
    fields.winner.control.value = r?.winner ? String(r.winner) : "";
    fields.round.control.value = r?.round ? String(r.round) : "";
    fields.time.control.value = r?.time ?? "";
    version = b.resultVersion;
    dirty = false;
    sync();
  };
  fields.method.control.addEventListener("change", sync);
  const status = statusLine();
  const record = h("button", { type: "submit" }, "Record result") as HTMLButtonElement;
  const takeBack = h(
    "button",
    { type: "button", class: "danger" },
    "Take back the result",
  ) as HTMLButtonElement;
  const set = h(
    "fieldset",
    { class: "result-fields" },
    h("legend", { class: "visually-hidden" }, "How the bout ended"),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, record, takeBack),
  ) as HTMLFieldSetElement;
  const form = h(
    "form",
    { class: "record-form desk-result", novalidate: true, "aria-label": "Result" },
    h("h2", {}, "Result"),
    set,
    status,
  );
  form.addEventListener("input", () => {
    dirty = true;
  });
  form.addEventListener("change", () => {
    dirty = true;
  });

  const done = (answer: Answer<Desk>, told: string) => {
    if (!answer.ok) {
      if (answer.status === 401) return;
      return showProblems(fields, status, answer);
    }
    fill(answer.data.bout);
    page.apply(answer.data);
    showProblems(fields, status, null);
    status.textContent = told;
  };

  const send = async (confirmed: boolean) => {
    const answer = await call<Desk>("PUT", `/bouts/${page.boutId}/result`, {
      method: fields.method.control.value,
      winner: Number(fields.winner.control.value) || null,
      round: fields.round.control.value,
      time: fields.time.control.value,
      version,
      confirmed,
    });
    if (!page.alive()) return;
    // The cards say otherwise: recorded only once the staff confirm it.
    if (!answer.ok && answer.confirm) {
      if (window.confirm(answer.confirm)) await send(true);
      else showProblems(fields, status, { ...answer, error: "Not recorded." });
      return;
    }
    done(answer, "Result recorded: the fans see it now.");
  };
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void send(false);
  });
  takeBack.addEventListener("click", async () => {
    if (!window.confirm("Take back the result? The fans no longer see how the bout ended.")) return;
    const answer = await call<Desk>("DELETE", `/bouts/${page.boutId}/result?version=${version}`);
    if (page.alive()) done(answer, "Result taken back.");
  });

  fill(bout);
  let stage = bout.stage;
  const update = (desk: Desk) => {
    if (!dirty) fill(desk.bout);
    // What the form last said belongs to the stage it said it in.
    if (desk.bout.stage !== stage) showProblems(fields, status, null);
    stage = desk.bout.stage;
    const b = desk.bout;
    set.disabled = !editable(b);
    takeBack.hidden = b.result === null || b.stage === "official";
  };
  return { el: form, update };
}
