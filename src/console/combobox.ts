// A picker that searches: a text field whose list keeps only the choices that hold every word typed
// (capitals and accents aside), chosen by a tap, or with the arrow keys and Enter. What it holds is the
// chosen value, in a hidden field of the form; the text is only what is shown and typed.
import { h, uniqueId } from "../ui/h";
import { type Field, field } from "./form";

export interface Choice {
  value: string;
  label: string;
}

export interface Picker {
  field: Field<HTMLInputElement>;
  /** The chosen value, or null while nothing (or a text that names no choice) is in the field. */
  value(): string | null;
  set(value: string | null): void;
}

/** Letters that carry no accent to take off, but that a keyboard without them types as these. */
const PLAIN = new Map<string, string>([
  ["ı", "i"],
  ["ł", "l"],
  ["ø", "o"],
  ["đ", "d"],
  ["ð", "d"],
  ["þ", "th"],
  ["ß", "ss"],
  ["æ", "ae"],
  ["œ", "oe"],
]);

/** Capitals, accents and spaces aside, for comparing only. */
const folded = (text: string): string =>
  text
    .normalize("NFD")
    .replace(/\p{M}/gu, "")
    .toLowerCase()
    .replace(/[ıłøđðþßæœ]/g, (c) => PLAIN.get(c) ?? c)
    .replace(/\s+/g, " ")
    .trim();

/** The choices whose label holds every word of the query. */
export function matching(choices: readonly Choice[], query: string): Choice[] {
  const words = folded(query).split(" ").filter(Boolean);
  return choices.filter((c) => {
    const label = folded(c.label);
    return words.every((w) => label.includes(w));
  });
}

const SHOWN = 100;

/** One picker's parts and where its list stands. */
interface Combo {
  choices: readonly Choice[];
  none: string;
  text: HTMLInputElement;
  chosen: HTMLInputElement;
  list: HTMLElement;
  shown: Choice[];
  active: number;
}

export function picker(
  label: string,
  choices: readonly Choice[],
  options: { hint?: string; none?: string } = {},
): Picker {
  const combo = comboParts(label, choices, options.none ?? "Nothing has that name.");
  const { text, chosen, list } = combo;
  const f = field(label, text, options.hint ?? "Type a few letters of the name, then choose.");
  // The list opens under the text field itself, over what follows.
  const box = h("div", { class: "combo" });
  text.replaceWith(box);
  box.append(text, chosen, list);

  text.addEventListener("input", () => {
    chosen.value = "";
    open(combo);
  });
  text.addEventListener("focus", () => {
    if (!chosen.value) open(combo);
  });
  text.addEventListener("blur", () => settle(combo));
  text.addEventListener("keydown", (e) => onKey(combo, e));

  return {
    field: f as Field<HTMLInputElement>,
    value: () => chosen.value || null,
    set(value) {
      chosen.value = value ?? "";
      text.value = labelOf(combo, value);
      close(combo);
    },
  };
}

function comboParts(label: string, choices: readonly Choice[], none: string): Combo {
  const listId = uniqueId("choices");
  const text = h("input", {
    type: "text",
    role: "combobox",
    "aria-autocomplete": "list",
    "aria-expanded": "false",
    "aria-controls": listId,
    autocomplete: "off",
    spellcheck: "false",
    placeholder: "Type part of the name",
    // The hidden field holds the choice; the text alone is no edit.
    "data-unwatched": "",
  }) as HTMLInputElement;
  const chosen = h("input", { type: "hidden" }) as HTMLInputElement;
  const list = h("ul", {
    role: "listbox",
    id: listId,
    class: "combo-list",
    hidden: true,
    "aria-label": label,
  });
  return { choices, none, text, chosen, list, shown: [], active: -1 };
}

const labelOf = (combo: Combo, value: string | null) =>
  combo.choices.find((c) => c.value === value)?.label ?? "";

function setActive(combo: Combo, index: number): void {
  const { list, text } = combo;
  combo.active = index;
  [...list.children].forEach((li, i) => {
    li.setAttribute("aria-selected", String(i === index));
  });
  const li = list.children[index] as HTMLElement | undefined;
  if (li) {
    text.setAttribute("aria-activedescendant", li.id);
    li.scrollIntoView?.({ block: "nearest" });
  } else text.removeAttribute("aria-activedescendant");
}

function close(combo: Combo): void {
  combo.list.hidden = true;
  combo.text.setAttribute("aria-expanded", "false");
  setActive(combo, -1);
}

function choose(combo: Combo, choice: Choice | null): void {
  combo.chosen.value = choice?.value ?? "";
  combo.text.value = choice?.label ?? "";
  close(combo);
  combo.chosen.dispatchEvent(new Event("change", { bubbles: true }));
}

function open(combo: Combo): void {
  const { list, text } = combo;
  const shown = matching(combo.choices, text.value);
  combo.shown = shown;
  const notes = [
    shown.length === 0 ? combo.none : "",
    shown.length > SHOWN ? `${shown.length - SHOWN} more: type more letters.` : "",
  ].filter(Boolean);
  list.replaceChildren(
    ...shown.slice(0, SHOWN).map((c) =>
      h(
        "li",
        {
          role: "option",
          id: uniqueId("choice"),
          "aria-selected": "false",
          // A tap chooses without first taking the focus from the field.
          onmousedown: (e: Event) => e.preventDefault(),
          onclick: () => choose(combo, c),
        },
        c.label,
      ),
    ),
    ...notes.map((note) => h("li", { class: "combo-none", role: "presentation" }, note)),
  );
  list.hidden = false;
  text.setAttribute("aria-expanded", "true");
  setActive(combo, shown.length > 0 && text.value.trim() !== "" ? 0 : -1);
}

/** What was typed, once the field is left: a choice it names exactly, or the one it alone matches. */
function settle(combo: Combo): void {
  const { choices, text, chosen } = combo;
  const typed = folded(text.value);
  if (typed === "") choose(combo, null);
  else if (typed === folded(labelOf(combo, chosen.value))) close(combo);
  else {
    const exact = choices.find((c) => folded(c.label) === typed);
    const only = matching(choices, text.value);
    if (exact) choose(combo, exact);
    else if (only.length === 1) choose(combo, only[0] as Choice);
    else {
      chosen.value = "";
      close(combo);
    }
  }
}

function onKey(combo: Combo, e: KeyboardEvent): void {
  const { list } = combo;
  const count = Math.min(combo.shown.length, SHOWN);
  if (e.key === "ArrowDown" || e.key === "ArrowUp") {
    e.preventDefault();
    if (list.hidden) open(combo);
    if (count > 0) setActive(combo, (combo.active + (e.key === "ArrowDown" ? 1 : count - 1)) % count);
  } else if (e.key === "Enter" && !list.hidden && combo.active >= 0) {
    // Enter takes the highlighted fighter; it does not send the form.
    e.preventDefault();
    choose(combo, combo.shown[combo.active] as Choice);
  } else if (e.key === "Escape" && !list.hidden) {
    e.preventDefault();
    combo.text.value = labelOf(combo, combo.chosen.value);
    close(combo);
  }
}
