// Events: the list (upcoming first, then past), and one event's form with its fight card.

import { defaultRoundMinutes } from "../contract/bout-life";
import { boutPlace } from "../contract/card";
import {
  type BoutRecord,
  type EventRecord,
  type FighterRecord,
  type ListedEvent,
  type Scorecard,
  SPORT_NAMES,
} from "../contract/console";
import { h } from "../ui/h";
import { call } from "./api";
import { type Choice, picker } from "./combobox";
import {
  button,
  dateField,
  type Field,
  field,
  input,
  select,
  showProblems,
  sportChoices,
  statusLine,
  timeField,
  watchEdits,
} from "./form";
import { printArea, printedScorecard } from "./scorecards";
import { bothClocks, heading, type Shell } from "./shell";

const link = (hash: string, text: string) => h("a", { href: hash }, text);

/** Where a bout is in its life, as the card lists it. */
const STAGE_TEXT: Record<BoutRecord["stage"], (bout: BoutRecord) => string> = {
  scheduled: (b) => (b.opensWhenStarted ? "not started" : ""),
  live: () => "live",
  ended: (b) => `ended: ${b.result?.method ?? ""}${b.amended ? " (amended)" : ""}`,
  official: (b) => `official: ${b.result?.method ?? ""}${b.amended ? " (amended)" : ""}`,
};

export async function eventsScreen(shell: Shell): Promise<void> {
  const list = h("div", { class: "loading" }, "Loading the events\u2026");
  // An editor works on an event's photos only.
  const editor = shell.role === "editor";
  shell.main.replaceChildren(
    heading("Events"),
    editor
      ? h("p", {}, "Choose an event for its photos.")
      : h("p", {}, h("a", { href: "#/events/new", class: "button-link" }, "New event")),
    list,
  );
  const answer = await call<{ events: ListedEvent[] }>("GET", "/events");
  if (!answer.ok) {
    list.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const section = (title: string, events: typeof answer.data.events) =>
    h(
      "section",
      { "aria-label": title },
      h("h2", {}, title),
      events.length === 0
        ? h("p", {}, "None.")
        : h(
            "ul",
            { class: "cards" },
            ...events.map((e) =>
              h(
                "li",
                {},
                link(editor ? `#/events/${e.eventId}/photos` : `#/events/${e.eventId}`, e.title),
                h(
                  "span",
                  { class: "meta" },
                  `${SPORT_NAMES[e.type]} \u00b7 ${bothClocks(e.startsMs, shell.zone)} \u00b7 ${e.place} \u00b7 ${e.bouts} bout${e.bouts === 1 ? "" : "s"}`,
                ),
              ),
            ),
          ),
    );
  list.className = "";
  list.replaceChildren(
    section(
      "Upcoming and under way",
      answer.data.events.filter((e) => !e.past),
    ),
    section(
      "Past",
      answer.data.events.filter((e) => e.past),
    ),
  );
}

interface EventForm {
  el: HTMLFormElement;
  fields: Record<string, Field>;
  values(): Record<string, unknown>;
  /** What the form holds now is saved: leaving it asks nothing. */
  saved(): void;
}

function eventForm(
  shell: Shell,
  event: EventRecord | null,
  submitText: string,
  onSubmit: (form: EventForm, status: HTMLElement) => Promise<void>,
): EventForm {
  const fields = {
    type: field("Sport", select([["", "Choose\u2026"], ...sportChoices()], event ? String(event.type) : "")),
    title: field("Title", input({ value: event?.title ?? "", maxlength: 100 })),
    date: dateField("Date", event?.date ?? "", `On the venue's clock (${shell.zone}); stored as UTC.`),
    time: timeField("Time", event?.time ?? "", `The opening bell, venue time (${shell.zone}).`),
    place: field("Place", input({ value: event?.place ?? "", maxlength: 100 })),
    price: field("Price", input({ value: event?.price ?? "", maxlength: 40 })),
  } satisfies Record<string, Field>;
  const favorites = input({ type: "checkbox" });
  favorites.checked = event?.offersFavorites ?? true;
  const favoritesField = field("Fans may star its fighters", favorites);
  favoritesField.el.classList.add("check");
  const status = statusLine();
  const submit = h("button", { type: "submit" }, submitText) as HTMLButtonElement;
  const el = h(
    "form",
    { class: "record-form", novalidate: true },
    ...Object.values(fields).map((f) => f.el),
    favoritesField.el,
    h("div", { class: "actions" }, submit),
    status,
  ) as HTMLFormElement;
  const form: EventForm = {
    el,
    fields: { ...fields, offersFavorites: favoritesField },
    values: () => ({
      type: Number(fields.type.control.value) || null,
      title: fields.title.control.value,
      date: fields.date.control.value,
      time: fields.time.control.value,
      place: fields.place.control.value,
      price: fields.price.control.value,
      offersFavorites: favorites.checked,
    }),
    saved: watchEdits(el),
  };
  form.el.addEventListener("submit", async (e) => {
    e.preventDefault();
    submit.disabled = true;
    status.textContent = "Saving\u2026";
    await onSubmit(form, status);
    submit.disabled = false;
  });
  return form;
}

export function newEventScreen(shell: Shell): void {
  const form = eventForm(shell, null, "Create event", async (f, status) => {
    const answer = await call<{ event: EventRecord }>("POST", "/events", f.values());
    if (!answer.ok) return showProblems(f.fields, status, answer);
    shell.go(`#/events/${answer.data.event.eventId}`);
  });
  shell.main.replaceChildren(heading("New event"), form.el);
}

export async function eventScreen(shell: Shell, eventId: number): Promise<void> {
  shell.main.replaceChildren(h("p", { class: "loading" }, "Loading the event\u2026"));
  const answer = await call<{ event: EventRecord; bouts: BoutRecord[] }>("GET", `/events/${eventId}`);
  if (!answer.ok) {
    shell.main.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  let event = answer.data.event;
  const when = h("p", { class: "meta" }, bothClocks(event.startsMs, shell.zone));
  const form = eventForm(shell, event, "Save event", async (f, status) => {
    const save = (confirmed: boolean) =>
      call<{ event: EventRecord }>("PUT", `/events/${eventId}`, {
        ...f.values(),
        version: event.version,
        confirmed,
      });
    let saved = await save(false);
    // An event with scores: moving it can lock the fans out, so the staff are asked first.
    if (!saved.ok && saved.confirm) {
      if (!window.confirm(saved.confirm)) {
        return showProblems(f.fields, status, { ...saved, error: "Not saved: the date stays as it was." });
      }
      saved = await save(true);
    }
    if (!saved.ok) return showProblems(f.fields, status, saved);
    event = saved.data.event;
    when.textContent = bothClocks(event.startsMs, shell.zone);
    f.saved();
    showProblems(f.fields, status, null);
    status.textContent = "Saved.";
  });
  const deleteStatus = statusLine();
  const remove = button(
    "Delete event",
    async () => {
      if (!window.confirm(`Delete "${event.title}"? This cannot be undone.`)) return;
      const done = await call("DELETE", `/events/${eventId}?version=${event.version}`);
      if (!done.ok) {
        deleteStatus.textContent = done.error;
        deleteStatus.className = "form-status bad";
        return;
      }
      shell.go("#/");
    },
    { class: "danger" },
  );
  const card = h("section", { "aria-labelledby": "card-title", class: "card" });
  // The night's official scorecards, one bout a page, ready for a print however it is started.
  const printed = printArea();
  const printStatus = statusLine();
  const loadScorecards = async () => {
    const answer = await call<{ event: EventRecord; scorecards: Scorecard[] }>(
      "GET",
      `/events/${eventId}/scorecards`,
    );
    if (!answer.ok) {
      printStatus.textContent = answer.error;
      printStatus.className = "form-status bad";
      return false;
    }
    printed.show(answer.data.scorecards.map((c) => printedScorecard(c, answer.data.event, shell.zone)));
    return true;
  };
  const print = button("Print scorecards", async () => {
    printStatus.textContent = "Preparing the scorecards\u2026";
    printStatus.className = "form-status";
    if (!(await loadScorecards())) return;
    printStatus.textContent = "";
    window.print();
  });
  // The card is what the night is run from: first; the event's own details fold away below it.
  const details = h(
    "details",
    { class: "event-details" },
    h("summary", {}, "Event details: sport, title, date and time, place, price, stars"),
    form.el,
  );
  shell.main.replaceChildren(
    heading(event.title),
    when,
    h(
      "p",
      { class: "actions" },
      link(`#/events/${eventId}/audit`, "Audit log of this event"),
      link(`#/events/${eventId}/photos`, "Event photos"),
      link(`#/events/${eventId}/import`, "Import bouts from a CSV file"),
      h("a", { href: `/console/api/events/${eventId}/results.csv`, download: "" }, "Download results (CSV)"),
      print,
    ),
    printStatus,
    card,
    details,
    h("section", { class: "danger-zone", "aria-label": "Delete" }, remove, deleteStatus),
    printed.el,
  );
  await Promise.all([drawCard(shell, card, event, answer.data.bouts), loadScorecards()]);
}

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

async function drawCard(
  shell: Shell,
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
    if (again.ok) await drawCard(shell, card, again.data.event, again.data.bouts, then);
    else {
      status.textContent = again.error;
      status.className = "form-status bad";
    }
  };
  const move = async (index: number, by: number, pressed: MoveButton | null) => {
    const ids = bouts.map((b) => b.boutId);
    const [boutId] = ids.splice(index, 1);
    ids.splice(index + by, 0, boutId as number);
    const answer = await call("PUT", `/events/${event.eventId}/order`, {
      boutIds: ids,
      cardVersion: event.cardVersion,
    });
    if (!answer.ok) {
      status.textContent = answer.error;
      status.className = "form-status bad";
      return;
    }
    await redraw({ boutId: boutId as number, by: pressed, said: movedTo });
  };
  const removeBout = async (bout: BoutRecord) => {
    if (!window.confirm(`Remove ${bout.fighter1.fullName} vs. ${bout.fighter2.fullName} from the card?`))
      return;
    const answer = await call("DELETE", `/bouts/${bout.boutId}?version=${bout.version}`);
    if (!answer.ok) {
      status.textContent = answer.error;
      status.className = "form-status bad";
      return;
    }
    await redraw();
  };
  let editBout: (bout: BoutRecord) => void = () => undefined;
  const rows = bouts.map((bout, i) => {
    const names = `${bout.fighter1.fullName} (red) vs. ${bout.fighter2.fullName} (blue)`;
    // Each name starts with the words the button shows, so that it can be said as it is seen.
    const moveButton = (text: MoveButton, to: number) =>
      button(text, () => void move(i, to - i, text), { "aria-label": `${text}: ${names}` });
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
          if (Number.isInteger(from) && from !== i) void move(from, i - from, null);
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
        i < bouts.length - 1 ? moveButton("Move down", i + 1) : null,
        i > 0 ? moveButton("Make main event", 0) : null,
        button("Edit", () => editBout(bout), { "aria-label": `Edit ${names}` }),
        button("Remove", () => void removeBout(bout), { "aria-label": `Remove ${names}`, class: "danger" }),
      ),
    );
  });

  const choices = fighters.map(fighterChoice);
  const none = "No fighter of this sport has that name.";
  const red = picker("Red corner", choices, { none });
  const blue = picker("Blue corner", choices, { none });
  const fields = {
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
  const addStatus = statusLine();
  // One form adds a bout, or edits the one whose Edit was pressed.
  let editing: BoutRecord | null = null;
  const formTitle = h("h3", {}, "Add a bout");
  const submit = h("button", { type: "submit" }, "Add bout");
  const cancel = h("button", { type: "button", hidden: true }, "Cancel");
  const add = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Bout" },
    formTitle,
    ...Object.values(fields).map((f) => f.el),
    h("datalist", { id: "round-choices" }, ...[3, 5, 10, 12].map((n) => h("option", { value: n }))),
    h("div", { class: "actions" }, submit, cancel),
    addStatus,
  ) as HTMLFormElement;
  const saved = watchEdits(add);
  const startEditing = (bout: BoutRecord | null) => {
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
    saved();
    showProblems(fields, addStatus, null);
    if (bout) red.field.control.focus();
  };
  cancel.addEventListener("click", () => startEditing(null));
  editBout = startEditing;
  add.addEventListener("submit", async (e) => {
    e.preventDefault();
    // A name typed that is no fighter of the list is told here, where it was typed.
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
    if (Object.keys(unchosen).length > 0)
      return showProblems(fields, addStatus, {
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
      ? await call("PUT", `/bouts/${editing.boutId}`, { ...body, version: editing.version })
      : await call("POST", `/events/${event.eventId}/bouts`, body);
    if (!answer.ok) return showProblems(fields, addStatus, answer);
    // Back to the bout: the one edited, or the one added, at the foot of the card.
    const saved = (answer.data as { bout?: BoutRecord }).bout;
    const was = editing;
    await redraw(
      saved && {
        boutId: saved.boutId,
        by: was ? "Edit" : null,
        said: (b, place) =>
          `${was ? "Saved" : "Added"}: ${b.fighter1.fullName} vs. ${b.fighter2.fullName}, ${boutPlace(place)}.`,
      },
    );
  });
  card.replaceChildren(
    h("h2", { id: "card-title" }, "Fight card"),
    bouts.length ? h("ol", { class: "bouts" }, ...rows) : h("p", {}, "No bouts yet."),
    status,
    fighters.length >= 2
      ? add
      : h("p", {}, h("a", { href: "#/fighters/new" }, "Add fighters"), " of this sport to make bouts."),
  );
  if (focus) {
    // The bout moved (or edited) keeps the focus, on the same button where it still has one.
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
}
