// Form pieces: every control has a visible label, and a refused field says why right under it,
// keeping what was typed.
import { SPORT_NAMES } from "../contract/console";
import { h, uniqueId } from "../ui/h";
import type { Problem } from "./api";

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * The control's own type is kept in C, so callers can use what is special to an input or a select
 * without a cast.
 */
export interface Field<C extends Control = Control> {
  el: HTMLElement;
  control: C;
  error: HTMLElement;
}

/**
 * Ties label, hint and error to the control by ids made from one unique id, so several forms can
 * share a page.
 */
export function field<C extends Control>(label: string, control: C, hint?: string): Field<C> {
  const id = uniqueId("field");
  control.id = id;
  const error = h("p", { class: "field-error", id: `${id}-error`, hidden: true });
  const hintEl = hint ? h("p", { class: "field-hint", id: `${id}-hint` }, hint) : null;
  // The error's id is listed from the start, although the element is still empty and hidden.
  // Showing a problem later only has to fill it in.
  control.setAttribute(
    "aria-describedby",
    [hintEl ? `${id}-hint` : "", `${id}-error`].filter(Boolean).join(" "),
  );
  const el = h("div", { class: "field" }, h("label", { for: id }, label), control, hintEl, error);
  return { el, control, error };
}

export function input(props: Record<string, string | number | boolean | undefined> = {}): HTMLInputElement {
  return h("input", { type: "text", ...props }) as HTMLInputElement;
}

export function select(options: [value: string, text: string][], value = ""): HTMLSelectElement {
  const el = h("select", {}, ...options.map(([v, text]) => h("option", { value: v }, text)));
  // Set after the options exist, since a select can only take the value of an option it has.
  el.value = value;
  return el;
}

/** Shows each field's problem under it, and the request's problem in the form's status line. */
export function showProblems(
  fields: Record<string, Field>,
  status: HTMLElement,
  problem: Problem | null,
): void {
  // Goes through all fields, not just the refused ones, so messages from an earlier attempt
  // disappear.
  for (const [name, f] of Object.entries(fields)) {
    const why = problem?.errors[name];
    f.error.textContent = why ?? "";
    f.error.hidden = !why;
    if (why) f.control.setAttribute("aria-invalid", "true");
    else f.control.removeAttribute("aria-invalid");
  }
  status.textContent = problem ? problem.error : "";
  status.className = problem ? "form-status bad" : "form-status";
  // Takes the first name in the order of the errors and skips names without a field here.
  const first = Object.keys(problem?.errors ?? {}).find((name) => fields[name]);
  if (first) fields[first]?.control.focus();
}

/** The sports as a select offers them: their ids as the values. */
export const sportChoices = (): [string, string][] => Object.entries(SPORT_NAMES);

export function statusLine(): HTMLElement {
  return h("p", { class: "form-status", role: "status" });
}

/** Puts a line in a status line: a busy or done one, or (`bad`) a refusal. */
export function tell(status: HTMLElement, text: string, bad = false): void {
  status.textContent = text;
  status.className = bad ? "form-status bad" : "form-status";
}

/**
 * The type "button" keeps it from submitting a form around it.
 */
export const button = (
  text: string,
  onclick: () => void,
  props: Record<string, string> = {},
): HTMLButtonElement => h("button", { type: "button", ...props, onclick }, text) as HTMLButtonElement;

// Dates: one written form whatever the browser's language, year-month-day (a date field of the
// browser shows a German's day in the American order in an English browser), with the weekday and the
// month's name beside, so that no one reads 03/04 the wrong way round.

const MONTHS = ["jan", "feb", "mar", "apr", "may", "jun", "jul", "aug", "sep", "oct", "nov", "dec"];
const pad2 = (n: number) => String(n).padStart(2, "0");

/** The day a typed date names, as "YYYY-MM-DD", or null. Takes 2025-06-14, 2025-6-4, 14.06.2025 and 14 Jun 2025. */
function isoDay(text: string): string | null {
  const t = text.trim().toLowerCase();
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  // Dots put the day first wherever they are written.
  const dotted = /^(\d{1,2})\.(\d{1,2})\.(\d{4})$/.exec(t);
  const named = /^(\d{1,2})\s+([a-z]{3})[a-z]*\.?\s+(\d{4})$/.exec(t);
  const [y, mo, d] = iso
    ? [Number(iso[1]), Number(iso[2]), Number(iso[3])]
    : dotted
      ? [Number(dotted[3]), Number(dotted[2]), Number(dotted[1])]
      : named && MONTHS.includes(named[2] as string)
        ? [Number(named[3]), MONTHS.indexOf(named[2] as string) + 1, Number(named[1])]
        : [0, 0, 0];
  const probe = new Date(Date.UTC(y, mo - 1, d));
  if (y < 1900 || y > 2200 || probe.getUTCMonth() !== mo - 1 || probe.getUTCDate() !== d) return null;
  return `${y}-${pad2(mo)}-${pad2(d)}`;
}

const dayNames = new Intl.DateTimeFormat("en-GB", {
  timeZone: "UTC",
  weekday: "long",
  day: "numeric",
  month: "long",
  year: "numeric",
});
const shortDayNames = new Intl.DateTimeFormat("en-GB", {
  timeZone: "UTC",
  weekday: "short",
  day: "numeric",
  month: "short",
  year: "numeric",
});

/** "Saturday 14 June 2025" for "2025-06-14". */
const dayInWords = (iso: string): string => {
  const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
  return dayNames.format(Date.UTC(y, m - 1, d)).replace(",", "");
};

/** "Sat 14 Jun 2025", as the lists show a day. */
export const shortDay = (iso: string): string => {
  const [y, m, d] = iso.split("-").map(Number) as [number, number, number];
  return Number.isFinite(d) ? shortDayNames.format(Date.UTC(y, m - 1, d)).replace(",", "") : iso;
};

/** A date field: typed as YYYY-MM-DD (other clear forms are turned into it), the day in words beside. */
export function dateField(label: string, value: string, hint?: string): Field<HTMLInputElement> {
  const control = input({
    value,
    inputmode: "numeric",
    autocomplete: "off",
    placeholder: "YYYY-MM-DD",
    maxlength: 20,
    size: 12,
    class: "date",
  });
  const f = field(
    label,
    control,
    hint ? `${hint} Year-month-day, e.g. 2025-06-14.` : "Year-month-day, e.g. 2025-06-14.",
  );
  const words = h("span", { class: "day-in-words", "aria-live": "polite" });
  const say = () => {
    const iso = isoDay(control.value);
    words.textContent =
      control.value.trim() === "" ? "" : iso ? dayInWords(iso) : "Not a day: write YYYY-MM-DD.";
    words.classList.toggle("bad", control.value.trim() !== "" && !iso);
  };
  // The written form before anything reads it: a change comes before the form's submit.
  control.addEventListener("change", () => {
    const iso = isoDay(control.value);
    if (iso) control.value = iso;
    say();
  });
  control.addEventListener("input", say);
  say();
  const row = h("div", { class: "date-row" });
  control.replaceWith(row);
  row.append(control, words);
  control.setAttribute(
    "aria-describedby",
    `${control.getAttribute("aria-describedby")} ${uniqueIdFor(words)}`,
  );
  return f as Field<HTMLInputElement>;
}

const uniqueIdFor = (el: HTMLElement): string => {
  el.id ||= uniqueId("day");
  return el.id;
};

// Edits not yet saved: a page watches its forms, and leaving it with one changed asks first.

interface Watched {
  form: HTMLFormElement;
  saved: string;
}
const watched = new Set<Watched>();

function stateOf(form: HTMLFormElement): string {
  return JSON.stringify(
    [...form.elements].map((el) => {
      if (el instanceof HTMLInputElement) {
        if (el.type === "checkbox" || el.type === "radio") return el.checked;
        if (el.type === "file") return [...(el.files ?? [])].map((f) => f.name);
        return el.dataset.unwatched === undefined ? el.value : "";
      }
      return el instanceof HTMLSelectElement || el instanceof HTMLTextAreaElement ? el.value : "";
    }),
  );
}

/** Watches the form from what it holds now; the function given back marks what it holds as saved. */
export function watchEdits(form: HTMLFormElement): () => void {
  const entry: Watched = { form, saved: stateOf(form) };
  watched.add(entry);
  return () => {
    entry.saved = stateOf(form);
  };
}

/** A record form's save step: a submit runs `save`, and the form is watched; gives back what marks it saved. */
export function saveStep(form: HTMLFormElement, save: () => Promise<void>): () => void {
  const saved = watchEdits(form);
  form.addEventListener("submit", (e) => {
    e.preventDefault();
    void save();
  });
  return saved;
}

/** Whether a form of the page holds edits not saved. */
export function unsavedEdits(): boolean {
  for (const entry of watched) {
    if (!entry.form.isConnected) watched.delete(entry);
    else if (stateOf(entry.form) !== entry.saved) return true;
  }
  return false;
}

/** The page moves on by itself (a record made, then opened): what its forms held is dealt with. */
export function forgetEdits(): void {
  watched.clear();
}

export const LEAVE_UNSAVED = "Leave this page? Your changes on it are not saved.";

/** A time typed as HH:MM on the 24-hour clock (also 20.30, 2030, 20h30), or null. */
function clockTime(text: string): string | null {
  const t = /^(\d{1,2})[:.h]?(\d{2})$/.exec(text.trim().toLowerCase());
  if (!t || Number(t[1]) > 23 || Number(t[2]) > 59) return null;
  return `${pad2(Number(t[1]))}:${t[2]}`;
}

/** A time field on the 24-hour clock, whatever the browser's language would show (no AM and PM). */
export function timeField(label: string, value: string, hint: string): Field<HTMLInputElement> {
  const control = input({
    value,
    inputmode: "numeric",
    autocomplete: "off",
    placeholder: "HH:MM",
    maxlength: 5,
    size: 6,
    class: "time",
  });
  control.addEventListener("change", () => {
    const time = clockTime(control.value);
    if (time) control.value = time;
  });
  return field(label, control, `${hint} 24-hour clock, e.g. 20:00.`) as Field<HTMLInputElement>;
}
