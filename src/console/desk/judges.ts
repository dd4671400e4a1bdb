// The three judges' names at the desk: each saved when its field is left, one save at a time; once
// all three are named the names fold into one line.
import type { Desk } from "../../contract/console";
import { h } from "../../ui/h";
import { call } from "../api";
import { type Field, field, input, showProblems, statusLine } from "../form";
import { type DeskPage, LETTERS } from "./page-state";

export function judgesForm(page: DeskPage, start: Desk["judges"]) {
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
