// Form pieces: every control has a visible label, and a refused field says why right under it,
// keeping what was typed.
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

export function statusLine(): HTMLElement {
  return h("p", { class: "form-status", role: "status" });
}

/**
 * The type "button" keeps it from submitting a form around it.
 */
export const button = (
  text: string,
  onclick: () => void,
  props: Record<string, string> = {},
): HTMLButtonElement => h("button", { type: "button", ...props, onclick }, text) as HTMLButtonElement;
