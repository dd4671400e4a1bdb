// Events: the list (upcoming first, then past), and one event's form with its fight card.

import {
  type BoutRecord,
  type EventRecord,
  type ListedEvent,
  type Scorecard,
  SPORT_NAMES,
} from "../contract/console";
import { h } from "../ui/h";
import { type Answer, call } from "./api";
import { drawCard } from "./fight-card";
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
  tell,
  timeField,
  watchEdits,
} from "./form";
import { printArea, printedScorecard } from "./scorecards";
import { bothClocks, heading, type Shell } from "./shell";

const link = (hash: string, text: string) => h("a", { href: hash }, text);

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
  /** The event as last stored: a save and a delete name its version. */
  const shown = { event: answer.data.event };
  const when = h("p", { class: "meta" }, bothClocks(shown.event.startsMs, shell.zone));
  const form = eventForm(shell, shown.event, "Save event", async (f, status) => {
    const saved = await saveEvent(eventId, shown.event.version, f);
    if (!saved.ok) return showProblems(f.fields, status, saved);
    shown.event = saved.data.event;
    when.textContent = bothClocks(shown.event.startsMs, shell.zone);
    f.saved();
    showProblems(f.fields, status, null);
    status.textContent = "Saved.";
  });
  const card = h("section", { "aria-labelledby": "card-title", class: "card" });
  const scorecards = scorecardsPrint(shell, eventId);
  // The card is what the night is run from: first; the event's own details fold away below it.
  const details = h(
    "details",
    { class: "event-details" },
    h("summary", {}, "Event details: sport, title, date and time, place, price, stars"),
    form.el,
  );
  shell.main.replaceChildren(
    heading(shown.event.title),
    when,
    h(
      "p",
      { class: "actions" },
      link(`#/events/${eventId}/audit`, "Audit log of this event"),
      link(`#/events/${eventId}/photos`, "Event photos"),
      link(`#/events/${eventId}/import`, "Import bouts from a CSV file"),
      h("a", { href: `/console/api/events/${eventId}/results.csv`, download: "" }, "Download results (CSV)"),
      scorecards.button,
    ),
    scorecards.status,
    card,
    details,
    deleteSection(shell, eventId, () => shown.event),
    scorecards.area,
  );
  await Promise.all([drawCard(card, shown.event, answer.data.bouts), scorecards.load()]);
}

/** Saves the event from `version`. An event with scores: moving it can lock the fans out, so the staff are asked first. */
async function saveEvent(
  eventId: number,
  version: number,
  f: EventForm,
): Promise<Answer<{ event: EventRecord }>> {
  const save = (confirmed: boolean) =>
    call<{ event: EventRecord }>("PUT", `/events/${eventId}`, { ...f.values(), version, confirmed });
  const saved = await save(false);
  if (saved.ok || !saved.confirm) return saved;
  if (window.confirm(saved.confirm)) return save(true);
  return { ...saved, error: "Not saved: the date stays as it was." };
}

function deleteSection(shell: Shell, eventId: number, event: () => EventRecord): HTMLElement {
  const status = statusLine();
  const remove = button(
    "Delete event",
    async () => {
      const { title, version } = event();
      if (!window.confirm(`Delete "${title}"? This cannot be undone.`)) return;
      const done = await call("DELETE", `/events/${eventId}?version=${version}`);
      if (!done.ok) return tell(status, done.error, true);
      shell.go("#/");
    },
    { class: "danger" },
  );
  return h("section", { class: "danger-zone", "aria-label": "Delete" }, remove, status);
}

/** The night's official scorecards, one bout a page, ready for a print however it is started. */
function scorecardsPrint(shell: Shell, eventId: number) {
  const printed = printArea();
  const status = statusLine();
  const load = async () => {
    const answer = await call<{ event: EventRecord; scorecards: Scorecard[] }>(
      "GET",
      `/events/${eventId}/scorecards`,
    );
    if (!answer.ok) {
      tell(status, answer.error, true);
      return false;
    }
    printed.show(answer.data.scorecards.map((c) => printedScorecard(c, answer.data.event, shell.zone)));
    return true;
  };
  const print = button("Print scorecards", async () => {
    tell(status, "Preparing the scorecards\u2026");
    if (!(await load())) return;
    status.textContent = "";
    window.print();
  });
  return { button: print, status, area: printed.el, load };
}
