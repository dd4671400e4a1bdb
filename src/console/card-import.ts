// A fight card from a CSV file: checked first (every bad line named), the new fighters shown for a
// confirm, then imported as a whole or not at all.
import type { CardImportPlan } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import { type CsvEncoding, csvText } from "./csv-text";
import { button, field, showProblems, statusLine, tell } from "./form";
import { heading, type Shell } from "./shell";

const ENCODING_NOTES: Partial<Record<CsvEncoding, string>> = {
  "Windows-1252":
    "This file is not UTF-8: it was read as Windows-1252 (Western European), as Excel saves a CSV file on Windows. Check that the names below read right.",
  "UTF-16": "This file is UTF-16 (Excel's Unicode text): it was read as such.",
};

export function cardImportScreen(shell: Shell, eventId: number): void {
  const file = field(
    "CSV file",
    h("input", { type: "file", accept: ".csv,text/csv" }) as HTMLInputElement,
    "Columns: order, red, blue, rounds, weight_class, main_event (separated by commas or semicolons; fighters by full name). UTF-8, or as Excel saves it.",
  );
  const status = statusLine();
  const encoding = h("p", { class: "encoding", role: "note", hidden: true });
  const result = h("div", { class: "import-result" });
  const form = h(
    "form",
    { class: "record-form", novalidate: true },
    file.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Check file")),
    encoding,
    status,
  ) as HTMLFormElement;

  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    result.replaceChildren();
    const chosen = (file.control as HTMLInputElement).files?.[0];
    const read = chosen
      ? csvText(new Uint8Array(await chosen.arrayBuffer()))
      : { text: "", encoding: "UTF-8" as const };
    const csv = read.text;
    encoding.hidden = read.encoding === "UTF-8";
    encoding.textContent = ENCODING_NOTES[read.encoding] ?? "";
    tell(status, "Checking\u2026");
    const answer = await call<CardImportPlan>("POST", `/events/${eventId}/card-import/check`, { csv });
    if (!answer.ok) return showProblems({ csv: file }, status, answer);
    showProblems({ csv: file }, status, null);
    const plan = answer.data;
    if (plan.bad.length > 0) {
      tell(
        status,
        `Nothing can be imported: ${plan.bad.length} bad line${plan.bad.length === 1 ? "" : "s"}.`,
        true,
      );
      return result.replaceChildren(...badLines(plan.bad, "Lines to fix"));
    }
    const importStatus = statusLine();
    const go = button(`Import ${plan.bouts.length} bout${plan.bouts.length === 1 ? "" : "s"}`, async () => {
      if (
        plan.newFighters.length > 0 &&
        !window.confirm(`Make ${plan.newFighters.length} new fighter(s): ${plan.newFighters.join(", ")}?`)
      )
        return;
      go.disabled = true;
      const done = await call<{ imported: number; newFighters: number } & Partial<CardImportPlan>>(
        "POST",
        `/events/${eventId}/card-import`,
        { csv, newFighters: plan.newFighters },
      );
      go.disabled = false;
      if (!done.ok) {
        // The card or the fighters changed since the check: check again, which names what is wrong now.
        if (done.status === 400 || done.status === 409) return form.requestSubmit();
        return showProblems({}, importStatus, done);
      }
      shell.go(`#/events/${eventId}`);
    });
    result.replaceChildren(...planShown(plan), h("div", { class: "actions" }, go), importStatus);
  });

  shell.main.replaceChildren(
    heading("Import a fight card"),
    h("p", {}, h("a", { href: `#/events/${eventId}` }, "Back to the event")),
    form,
    result,
  );
}

function badLines(bad: CardImportPlan["bad"], title: string): HTMLElement[] {
  return [
    h("h2", { id: "bad-lines" }, title),
    h(
      "ul",
      { class: "bad-lines", "aria-labelledby": "bad-lines" },
      ...bad.map((b) => h("li", {}, h("strong", {}, `Line ${b.line}: `), b.problems.join(" "))),
    ),
  ];
}

/** What the import would do: the bouts it adds and the fighters it makes. */
function planShown(plan: CardImportPlan): HTMLElement[] {
  return [
    h("h2", {}, "The card it adds"),
    h(
      "ol",
      { class: "cards" },
      ...plan.bouts.map((b) =>
        h(
          "li",
          {},
          h("strong", {}, `${b.red} vs. ${b.blue}`),
          h(
            "span",
            { class: "meta" },
            `${b.rounds} rounds${b.weightClass ? ` \u00b7 ${b.weightClass}` : ""}${b.mainEvent ? " \u00b7 main event" : ""} \u00b7 line ${b.line}`,
          ),
        ),
      ),
    ),
    plan.newFighters.length > 0
      ? h(
          "section",
          { "aria-labelledby": "new-fighters" },
          h("h2", { id: "new-fighters" }, "New fighters it makes"),
          h("ul", {}, ...plan.newFighters.map((n) => h("li", {}, n))),
          h(
            "p",
            { class: "meta" },
            "Only their names are known: complete their records on the Fighters page.",
          ),
        )
      : h("p", {}, "Every fighter is known already."),
  ];
}
