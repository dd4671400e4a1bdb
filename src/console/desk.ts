// The judges' desk: the three judges' names, a grid of rounds x judges x corners made for typing
// during the round break (10, 9, 8 or 7; Tab or Enter moves on), each cell stored as it is entered and
// retried until it is, running totals with the decision the cards give, and how the bout ended.
import { RESULT_METHODS } from "../contract/results";
import { endingOf, judgesLine, judgesVerdict } from "../screen/verdict";
import { displaySurname } from "../service/display";
import { h } from "../ui/h";
import { call } from "./api";
import { type Field, field, input, select, showProblems, statusLine } from "./form";
import type { BoutRecord, Cell } from "./records";
import { heading, type Shell } from "./shell";

/**
 * Judges are numbered from 1 and these arrays from 0, so judge 2 is LETTERS[1], "B", and corner 1
 * is CORNERS[0], "red".
 */
const LETTERS = ["A", "B", "C"] as const;
const CORNERS = ["red", "blue"] as const;
/**
 * The pause between a failed send and the next try. It stays the same however often a cell fails.
 */
const RETRY_MS = 2000;
/**
 * The endings for which the form asks who won.
 */
const STOPPAGES = new Set(["knockout", "technical knockout", "submission", "disqualification"]);

interface Desk {
  bout: BoutRecord;
  judges: string[];
  cells: Cell[];
}

/**
 * Serves as the text shown beside the cell and, with the space turned into a hyphen, as its CSS
 * class: "not saved" becomes not-saved.
 */
type CellState = "saved" | "saving" | "not saved" | "refused" | "empty";

/**
 * One score input with its saving state. judge runs from 1 to 3, corner is 1 for red and 2 for
 * blue, and round starts at 1.
 */
interface GridCell {
  judge: number;
  round: number;
  corner: number;
  el: HTMLInputElement;
  status: HTMLElement;
  /** The value the service holds, as far as this page knows. */
  stored: number | null;
  /** The text being sent now, so that Enter and the change that follows send it once. */
  sending: string | null;
  /**
   * The timer of the next try, which save cancels before it sends.
   */
  retry: number | null;
}

/**
 * Builds an empty grid, fills it from the service's cells, counts it, and then puts it on the
 * page. From there on each cell saves itself through save, and recount refreshes the totals and
 * the verdict line from the values the service has confirmed.
 */
export async function deskScreen(shell: Shell, boutId: number): Promise<void> {
  shell.main.replaceChildren(h("p", { class: "loading" }, "Loading the judges' desk\u2026"));
  const answer = await call<Desk>("GET", `/bouts/${boutId}/desk`);
  if (!answer.ok) {
    shell.main.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const { bout } = answer.data;
  const names = [bout.fighter1.fullName, bout.fighter2.fullName] as const;
  // A name that yields no surname is shown in full.
  const surnames = [displaySurname(names[0]) ?? names[0], displaySurname(names[1]) ?? names[1]] as const;
  // True once another screen has replaced the grid. save asks this after each answer, so a cell
  // whose page is gone schedules no further tries.
  const stopped = () => !document.contains(grid);

  // The grid: one row per round; per judge a red and a blue cell.
  const cells: GridCell[] = [];
  // Keyed by judge and corner: "2/1" is judge B's total for red.
  const totals = new Map<string, HTMLElement>();
  const line = h("p", { class: "desk-verdict", role: "status" });
  const rows = Array.from({ length: bout.rounds }, (_, i) => {
    const round = i + 1;
    return h(
      "tr",
      {},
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
          // A polite live region lets a screen reader tell the state without the focus leaving the
          // input.
          const status = h("span", { class: "cell-status", "aria-live": "polite" });
          el.setAttribute("aria-describedby", "");
          const cell: GridCell = {
            judge,
            round,
            corner,
            el,
            status,
            stored: null,
            sending: null,
            retry: null,
          };
          // The order of pushing is the order of typing: round, then judge, then corner. Index 0
          // is judge A's red in round 1, index 5 judge C's blue, and index 6 judge A's red in
          // round 2. Moving to the next cell relies on it.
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
  const grid = h(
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
  // The cast hides a miss, so callers must ask for a judge, round and corner that the grid has.
  const cellAt = (judge: number, round: number, corner: number) =>
    cells.find((c) => c.judge === judge && c.round === round && c.corner === corner) as GridCell;

  // A refusal shows its reason in place of the state's name, and an empty cell shows nothing.
  const setState = (cell: GridCell, state: CellState, why = "") => {
    cell.status.textContent = state === "empty" ? "" : state === "refused" ? why : state;
    cell.status.className = `cell-status ${state.replace(" ", "-")}`;
    cell.el.toggleAttribute("aria-invalid", state === "refused");
  };

  // Replaced when the result form reports a change; recount reads the current value each time.
  let ending = endingOf(
    bout.result
      ? {
          resultMethod: bout.result.method,
          resultWinner: bout.result.winner,
          resultRound: bout.result.round,
          resultTime: bout.result.time,
        }
      : undefined,
  );
  // Counts stored values, not what is being typed. A round reaches the verdict only when a judge
  // has both corners stored, while the totals add each corner by itself: with red 10 stored and
  // blue still missing, red's total gains 10 and the verdict leaves that round out.
  const recount = () => {
    const judgeRows: Record<string, unknown>[] = [];
    for (let round = 1; round <= bout.rounds; round++) {
      for (const judge of [1, 2, 3]) {
        const [r, b] = [cellAt(judge, round, 1).stored, cellAt(judge, round, 2).stored];
        if (r !== null && b !== null)
          judgeRows.push({ judgeKey: judge, fighter1_score: r, fighter2_score: b });
      }
    }
    for (const judge of [1, 2, 3]) {
      for (const corner of [1, 2]) {
        const sum = cells
          .filter((c) => c.judge === judge && c.corner === corner)
          .reduce((s, c) => s + (c.stored ?? 0), 0);
        (totals.get(`${judge}/${corner}`) as HTMLElement).textContent = String(sum);
      }
    }
    line.textContent = `What the fans read: ${judgesLine(judgesVerdict(judgeRows, bout.rounds), surnames, ending, bout.rounds)}`;
  };

  // A round waits for the same judge's round before it: while that one is still on its way, a refusal
  // for it is no refusal but a wait.
  const earlierPending = (cell: GridCell) =>
    cells.some(
      (c) => c.judge === cell.judge && c.round < cell.round && (c.sending !== null || c.retry !== null),
    );

  // Checks the text, skips what is stored or already on its way, sends the rest, and sorts the
  // answer into saved, try again or refused. It reads the input anew on each run, so a retry sends
  // what the cell holds by then.
  const save = async (cell: GridCell) => {
    const text = cell.el.value.trim();
    // An empty cell means null, which asks the service to clear the score. "9.5" and "abc" fail
    // the integer test, and "6" fails the range.
    const score = text === "" ? null : Number(text);
    if (score !== null && !(Number.isInteger(score) && score >= 7 && score <= 10)) {
      setState(cell, "refused", "Type 10, 9, 8 or 7.");
      return;
    }
    // Typing the stored value again needs no request; it just brings the label back in line.
    if (score === cell.stored) {
      setState(cell, score === null ? "empty" : "saved");
      return;
    }
    // Moving the focus after Enter or a full score fires a change event as well; this drops that
    // second call.
    if (cell.sending === text) return;
    if (cell.retry !== null) clearTimeout(cell.retry);
    cell.retry = null;
    cell.sending = text;
    setState(cell, "saving");
    const answer = await call<Cell>("PUT", `/bouts/${boutId}/cells`, {
      judge: cell.judge,
      round: cell.round,
      corner: cell.corner,
      score,
    });
    cell.sending = null;
    if (stopped()) return;
    // A newer value typed meanwhile is saved in its own turn.
    if (cell.el.value.trim() !== text) return;
    if (answer.ok) {
      // Set only after the service has accepted the score, so the totals do not run ahead of it.
      cell.stored = score;
      setState(cell, score === null ? "empty" : "saved");
      recount();
    } else if (answer.status === 0 || answer.status >= 500 || earlierPending(cell)) {
      // Nothing is lost: the value stays in the cell, which says so and tries again.
      setState(cell, "not saved");
      cell.retry = window.setTimeout(() => void save(cell), RETRY_MS);
    } else {
      // The reason for the score comes first, then the one for the round, then the general
      // message.
      setState(cell, "refused", answer.errors.score ?? answer.errors.round ?? answer.error);
    }
  };

  for (const cell of cells) {
    cell.el.addEventListener("change", () => void save(cell));
    cell.el.addEventListener("keydown", (event) => {
      if (event.key !== "Enter") return;
      event.preventDefault();
      void save(cell);
      // The last cell has no successor; the optional calls below then leave the focus where it is.
      const next = cells[cells.indexOf(cell) + 1];
      next?.el.focus();
      next?.el.select();
    });
    // An 8 is complete at once, while a 1 matches neither test and waits for its 0.
    cell.el.addEventListener("input", () => {
      // Two digits can only be 10: move on at once, so a round is typed without reaching for Tab.
      if (cell.el.value === "10" || /^[789]$/.test(cell.el.value)) {
        void save(cell);
        const next = cells[cells.indexOf(cell) + 1];
        next?.el.focus();
        next?.el.select();
      }
    });
  }
  for (const c of answer.data.cells) {
    // The grid has no row for such a round, so cellAt would find nothing to fill.
    if (c.round > bout.rounds) continue;
    const cell = cellAt(c.judge, c.round, c.corner);
    // The stored value and the input are set together, so an untouched cell counts as unchanged in
    // save.
    cell.stored = c.score;
    cell.el.value = String(c.score);
    setState(cell, "saved");
  }
  // Has to follow the filling above, or the totals and the verdict would start from an empty grid.
  recount();

  shell.main.replaceChildren(
    heading(`Judges' desk: ${surnames[0]} vs. ${surnames[1]}`),
    h(
      "p",
      {},
      h("a", { href: `#/events/${bout.eventId}` }, "Back to the fight card"),
      ` \u00b7 ${bout.title} \u00b7 ${bout.rounds} rounds`,
    ),
    judgesForm(boutId, answer.data.judges),
    h(
      "section",
      { "aria-label": "Scores" },
      h("h2", {}, "Scores"),
      h(
        "p",
        { class: "field-hint" },
        "Type 10, 9, 8 or 7; the next cell follows (Tab or Enter moves on too). Each cell is stored as it is typed.",
      ),
      h("div", { class: "desk-scroll" }, grid),
      line,
    ),
    resultForm(bout, surnames, (result) => {
      // The grid is not rebuilt here, so scores still being typed or retried survive a change of
      // the result.
      ending = endingOf(
        result
          ? {
              resultMethod: result.method,
              resultWinner: result.winner,
              resultRound: result.round,
              resultTime: result.time,
            }
          : undefined,
      );
      recount();
    }),
  );
}

/**
 * The keys judge1 to judge3 name the fields in the request and in the problems shown. A judge
 * without a name yet starts as an empty input.
 */
function judgesForm(boutId: number, judges: string[]): HTMLElement {
  const fields = Object.fromEntries(
    [1, 2, 3].map((k) => [
      `judge${k}`,
      field(
        `Judge ${LETTERS[k - 1]}`,
        input({ value: judges[k - 1] ?? "", maxlength: 50, autocomplete: "off" }),
      ),
    ]),
  ) as Record<string, Field>;
  const status = statusLine();
  const form = h(
    "form",
    { class: "record-form judges", novalidate: true, "aria-label": "Judges' names" },
    h("h2", {}, "Judges"),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Save judges")),
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const body = Object.fromEntries(Object.entries(fields).map(([k, f]) => [k, f.control.value]));
    const answer = await call("PUT", `/bouts/${boutId}/judges`, body);
    if (!answer.ok) return showProblems(fields, status, answer);
    showProblems(fields, status, null);
    status.textContent = "Saved.";
  });
  return form;
}

/**
 * Records or withdraws how the bout ended and hands the outcome to changed, through which the desk
 * updates its verdict line. A bout without a result starts with every field empty.
 */
function resultForm(
  bout: BoutRecord,
  surnames: readonly [string, string],
  changed: (result: BoutRecord["result"]) => void,
): HTMLElement {
  const r = bout.result;
  const fields = {
    method: field(
      "How it ended",
      select(
        [
          ["", "Choose\u2026"],
          ...RESULT_METHODS.map((m): [string, string] => [m, m[0]?.toUpperCase() + m.slice(1)]),
        ],
        r?.method ?? "",
      ),
    ),
    winner: field(
      "Winner",
      select(
        [
          ["", "Choose\u2026"],
          ["1", `${surnames[0]} (red)`],
          ["2", `${surnames[1]} (blue)`],
        ],
        r?.winner ? String(r.winner) : "",
      ),
      "A decision's winner follows from the cards.",
    ),
    round: field(
      "Round",
      input({ type: "number", min: 1, max: bout.rounds, value: r?.round ?? "" }),
      `For a stoppage: 1 to ${bout.rounds}.`,
    ),
    time: field(
      "Time in the round",
      input({ value: r?.time ?? "", placeholder: "m:ss", maxlength: 5 }),
      "For a stoppage, minutes and seconds, e.g. 1:12.",
    ),
  } satisfies Record<string, Field>;
  // Shows the fields the chosen method needs: none for no choice or a decision, all three for a
  // stoppage, and round and time without a winner for any other method.
  const sync = () => {
    const method = fields.method.control.value;
    const stoppage = STOPPAGES.has(method);
    fields.winner.el.hidden = !stoppage;
    fields.round.el.hidden = method === "" || method === "decision";
    fields.time.el.hidden = method === "" || method === "decision";
  };
  fields.method.control.addEventListener("change", sync);
  // Run once by hand, because no change event comes for the value the form starts with.
  sync();
  const status = statusLine();
  const clear = h("button", { type: "button", class: "danger" }, "Take back the result") as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Result" },
    h("h2", {}, "Result"),
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Record result"), clear),
    status,
  );
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    // Hidden fields are sent with whatever they hold. An unchosen winner is "", which Number turns
    // into 0 and the fallback into null.
    const answer = await call<{ bout: BoutRecord }>("PUT", `/bouts/${bout.boutId}/result`, {
      method: fields.method.control.value,
      winner: Number(fields.winner.control.value) || null,
      round: fields.round.control.value,
      time: fields.time.control.value,
    });
    if (!answer.ok) return showProblems(fields, status, answer);
    showProblems(fields, status, null);
    status.textContent = "Result recorded: the fans see it now.";
    // Passes on the result as the service returned it, not the text in the fields.
    changed(answer.data.bout.result);
  });
  clear.addEventListener("click", async () => {
    const answer = await call<{ bout: BoutRecord }>("DELETE", `/bouts/${bout.boutId}/result`);
    if (!answer.ok) return showProblems(fields, status, answer);
    // Setting a value from code fires no change event, so sync is called directly; with no method
    // chosen it hides the other three fields.
    fields.method.control.value = "";
    sync();
    status.textContent = "Result taken back.";
    changed(null);
  });
  return form;
}
