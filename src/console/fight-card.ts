// An event's fight card on its page: the bouts in order (the first is the main event), each moved by
// its buttons or by dragging, edited or removed, and one form that adds a bout or edits the one chosen.
// After a change the card is drawn again, with the focus back on the bout and a line saying where it is.
import { defaultRoundMinutes } from "../contract/bout-life";
import { boutPlace } from "../contract/card";
import type { BoutRecord, EventRecord, FighterRecord } from "../contract/console";
import { h } from "../ui/h";
import { call } from "./api";
import { type Choice, type Picker, picker } from "./combobox";
import { button, type Field, field, input, showProblems, statusLine, watchEdits } from "./form";

/** Where a bout is in its life, as the card lists it. */
const STAGE_TEXT: Record<BoutRecord["stage"], (bout: BoutRecord) => string> = {
  scheduled: (b) => (b.opensWhenStarted ? "not started" : ""),
  live: () => "live",
  ended: (b) => `ended: ${b.result?.method ?? ""}${b.amended ? " (amended)" : ""}`,
  official: (b) => `official: ${b.result?.method ?? ""}${b.amended ? " (amended)" : ""}`,
};

/** A fighter as the pickers list him: name, record and home town, so that two of one name differ. */
export const fighterChoice = (f: FighterRecord): Choice => ({
  value: String(f.fighterId),
  label: `${f.fullName} (${f.wins}-${f.losses}-${f.draws}${f.hometown ? `, ${f.hometown}` : ""})`,
});

type MoveButton = "Move up" | "Move down" | "Make main event";

/** The bout to come back to after the card is drawn again: the button pressed on it, and what to say. */
interface Focus {
  boutId: number;
  by: MoveButton | "Edit" | null;
  said: (bout: BoutRecord, place: number) => string;
}

const movedTo = (bout: BoutRecord, place: number) =>
  `${bout.fighter1.fullName} vs. ${bout.fighter2.fullName}: ${boutPlace(place)} now.`;

const failed = (status: HTMLElement, error: string) => {
  status.textContent = error;
  status.className = "form-status bad";
};

/** What the card's rows can ask for. */
interface CardActions {
  move(index: number, by: number, pressed: MoveButton | null): void;
  edit(bout: BoutRecord): void;
  remove(bout: BoutRecord): void;
}

/** One bout of the card: its place, names and rounds, and its buttons. */
function boutItem(bout: BoutRecord, i: number, count: number, actions: CardActions): HTMLElement {
  const names = `${bout.fighter1.fullName} (red) vs. ${bout.fighter2.fullName} (blue)`;
  // Each name starts with the words the button shows, so that it can be said as it is seen.
  const moveButton = (text: MoveButton, to: number) =>
    button(text, () => actions.move(i, to - i, text), { "aria-label": `${text}: ${names}` });
  return h(
    "li",
    {
      class: "bout",
      tabindex: "-1",
      "data-bout": String(bout.boutId),
      // Dragged onto another bout, it takes that bout's place (the buttons do the same by keyboard).
      draggable: "true",
      ondragstart: (e: Event) => (e as DragEvent).dataTransfer?.setData("text/plain", String(i)),
      ondragover: (e: Event) => e.preventDefault(),
      ondrop: (e: Event) => {
        e.preventDefault();
        const from = Number((e as DragEvent).dataTransfer?.getData("text/plain"));
        if (Number.isInteger(from) && from !== i) actions.move(from, i - from, null);
      },
    },
    h("span", { class: "bout-place" }, boutPlace(i)),
    h("span", { class: "bout-names" }, names),
    h(
      "span",
      { class: "meta" },
      [`${bout.rounds} rounds of ${bout.roundMinutes} min`, bout.weightClass, STAGE_TEXT[bout.stage](bout)]
        .filter(Boolean)
        .join(" \u00b7 "),
    ),
    h(
      "span",
      { class: "bout-actions" },
      h("a", { href: `#/bouts/${bout.boutId}`, class: "button-link" }, "Judges' desk"),
      i > 0 ? moveButton("Move up", i - 1) : null,
      i < count - 1 ? moveButton("Move down", i + 1) : null,
      i > 0 ? moveButton("Make main event", 0) : null,
      button("Edit", () => actions.edit(bout), { "aria-label": `Edit ${names}` }),
      button("Remove", () => actions.remove(bout), { "aria-label": `Remove ${names}`, class: "danger" }),
    ),
  );
}

/** The form that adds a bout to the card, or edits the one whose Edit was pressed. */
function boutForm(event: EventRecord, fighters: FighterRecord[], saved: (then?: Focus) => Promise<void>) {
  const choices = fighters.map(fighterChoice);
  const none = "No fighter of this sport has that name.";
  const red = picker("Red corner", choices, { none });
  const blue = picker("Blue corner", choices, { none });
  const fields = boutFields(event, red, blue);
  const status = statusLine();
  let editing: BoutRecord | null = null;
  const formTitle = h("h3", {}, "Add a bout");
  const submit = h("button", { type: "submit" }, "Add bout");
  const cancel = h("button", { type: "button", hidden: true }, "Cancel");
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Bout" },
    formTitle,
    ...Object.values(fields).map((f) => f.el),
    h("datalist", { id: "round-choices" }, ...[3, 5, 10, 12].map((n) => h("option", { value: n }))),
    h("div", { class: "actions" }, submit, cancel),
    status,
  ) as HTMLFormElement;
  const markSaved = watchEdits(form);
  const edit = (bout: BoutRecord | null) => {
    editing = bout;
    formTitle.textContent = bout
      ? `Edit ${bout.fighter1.fullName} vs. ${bout.fighter2.fullName}`
      : "Add a bout";
    submit.textContent = bout ? "Save bout" : "Add bout";
    cancel.hidden = !bout;
    red.set(bout ? String(bout.fighter1.fighterId) : null);
    blue.set(bout ? String(bout.fighter2.fighterId) : null);
    fields.rounds.control.value = String(bout?.rounds ?? (event.type === 1 ? 3 : 10));
    fields.roundMinutes.control.value = String(bout?.roundMinutes ?? defaultRoundMinutes(event.type));
    fields.weightClass.control.value = bout?.weightClass ?? "";
    markSaved();
    showProblems(fields, status, null);
    if (bout) red.field.control.focus();
  };
  cancel.addEventListener("click", () => edit(null));
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    const unchosen = unchosenCorners(red, blue);
    if (unchosen)
      return showProblems(fields, status, {
        status: 400,
        error: "Please check the marked fields.",
        errors: unchosen,
      });
    const body = {
      fighter1Id: Number(red.value()),
      fighter2Id: Number(blue.value()),
      rounds: fields.rounds.control.value,
      roundMinutes: fields.roundMinutes.control.value,
      weightClass: fields.weightClass.control.value,
    };
    const answer = editing
      ? await call<{ bout: BoutRecord }>("PUT", `/bouts/${editing.boutId}`, {
          ...body,
          version: editing.version,
        })
      : await call<{ bout: BoutRecord }>("POST", `/events/${event.eventId}/bouts`, body);
    if (!answer.ok) return showProblems(fields, status, answer);
    await saved(backToBout(answer.data.bout, editing));
  });
  return { form, edit };
}

function boutFields(event: EventRecord, red: Picker, blue: Picker) {
  return {
    fighter1Id: red.field,
    fighter2Id: blue.field,
    rounds: field(
      "Scheduled rounds",
      input({ type: "number", min: 1, max: 15, value: event.type === 1 ? 3 : 10, list: "round-choices" }),
      "3, 5, 10 or 12 as a rule; any number from 1 to 15.",
    ),
    roundMinutes: field(
      "Round length (minutes)",
      input({ type: "number", min: 1, max: 9, value: defaultRoundMinutes(event.type) }),
      "The sport's own: 5 for MMA, 3 for boxing; set another where the bout's rules say (2 for women's boxing).",
    ),
    weightClass: field("Weight class", input({ maxlength: 40 })),
  } satisfies Record<string, Field>;
}

/** A name typed that is no fighter of the list is told where it was typed; null when both are chosen. */
function unchosenCorners(red: Picker, blue: Picker): Record<string, string> | null {
  const unchosen: Record<string, string> = {};
  for (const [name, p, corner] of [
    ["fighter1Id", red, "red"],
    ["fighter2Id", blue, "blue"],
  ] as const) {
    if (p.value() === null)
      unchosen[name] = p.field.control.value.trim()
        ? "No fighter of this sport has this name: choose one from the list."
        : `Choose the ${corner} corner's fighter.`;
  }
  return Object.keys(unchosen).length > 0 ? unchosen : null;
}

/** Back to the bout after a save: the one edited, or the one added, at the foot of the card. */
function backToBout(bout: BoutRecord, was: BoutRecord | null): Focus | undefined {
  return (
    bout && {
      boutId: bout.boutId,
      by: was ? "Edit" : null,
      said: (b, place) =>
        `${was ? "Saved" : "Added"}: ${b.fighter1.fullName} vs. ${b.fighter2.fullName}, ${boutPlace(place)}.`,
    }
  );
}

/** The bout moved (or edited) keeps the focus, on the same button where it still has one. */
function keepFocus(card: HTMLElement, bouts: BoutRecord[], status: HTMLElement, focus: Focus): void {
  const place = bouts.findIndex((b) => b.boutId === focus.boutId);
  const row = card.querySelector<HTMLElement>(`[data-bout="${focus.boutId}"]`);
  const buttons = [...(row?.querySelectorAll<HTMLButtonElement>(".bout-actions button") ?? [])];
  const same = buttons.find((b) => b.textContent === focus.by);
  const another = focus.by === "Edit" ? undefined : buttons.find((b) => b.textContent?.startsWith("Move"));
  (same ?? another ?? row)?.focus();
  const bout = bouts[place];
  if (bout) {
    status.textContent = focus.said(bout, place);
    status.className = "form-status";
  }
}

/** Draws the card into `card`, afresh after every change. */
export async function drawCard(
  card: HTMLElement,
  event: EventRecord,
  bouts: BoutRecord[],
  focus?: Focus,
): Promise<void> {
  const fightersAnswer = await call<{ fighters: FighterRecord[] }>("GET", `/fighters?type=${event.type}`);
  const fighters = fightersAnswer.ok ? fightersAnswer.data.fighters : [];
  const status = statusLine();
  const redraw = async (then?: Focus) => {
    const again = await call<{ event: EventRecord; bouts: BoutRecord[] }>("GET", `/events/${event.eventId}`);
    if (again.ok) await drawCard(card, again.data.event, again.data.bouts, then);
    else failed(status, again.error);
  };
  const actions: CardActions = {
    move: async (index, by, pressed) => {
      const ids = bouts.map((b) => b.boutId);
      const [boutId] = ids.splice(index, 1);
      ids.splice(index + by, 0, boutId as number);
      const answer = await call("PUT", `/events/${event.eventId}/order`, {
        boutIds: ids,
        cardVersion: event.cardVersion,
      });
      if (!answer.ok) return failed(status, answer.error);
      await redraw({ boutId: boutId as number, by: pressed, said: movedTo });
    },
    edit: (bout) => form.edit(bout),
    remove: async (bout) => {
      if (!window.confirm(`Remove ${bout.fighter1.fullName} vs. ${bout.fighter2.fullName} from the card?`))
        return;
      const answer = await call("DELETE", `/bouts/${bout.boutId}?version=${bout.version}`);
      if (!answer.ok) return failed(status, answer.error);
      await redraw();
    },
  };
  const form = boutForm(event, fighters, redraw);
  card.replaceChildren(
    h("h2", { id: "card-title" }, "Fight card"),
    bouts.length
      ? h("ol", { class: "bouts" }, ...bouts.map((bout, i) => boutItem(bout, i, bouts.length, actions)))
      : h("p", {}, "No bouts yet."),
    status,
    fighters.length >= 2
      ? form.form
      : h("p", {}, h("a", { href: "#/fighters/new" }, "Add fighters"), " of this sport to make bouts."),
  );
  if (focus) keepFocus(card, bouts, status, focus);
}
