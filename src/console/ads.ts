// Ads: which slot shows on which screen, the ads of each with their days and how often they were seen
// and tapped, and one form for a new ad or for changing one.
import type { AdRecord, AdSlotRecord } from "../contract/console";
import { h } from "../ui/h";
import "./content.css";
import { call } from "./api";
import {
  button,
  dateField,
  type Field,
  field,
  input,
  select,
  shortDay,
  showProblems,
  statusLine,
  tell,
  watchEdits,
} from "./form";
import { chosenFile, pictureField, sendWithBar, uploadBar } from "./picture";
import { heading, type Shell, venueToday } from "./shell";

const days = (ad: AdRecord) => `${shortDay(ad.from)} to ${shortDay(ad.until)}`;

const PICTURES = ["smallPicture", "bigPicture"] as const;

/** `told`: what the form said last, kept across the page's redraw. */
export async function adsScreen(shell: Shell, told?: string): Promise<void> {
  const answer = await call<{ slots: AdSlotRecord[] }>("GET", "/ads");
  if (!answer.ok) {
    shell.main.replaceChildren(heading("Ads"), h("p", { class: "form-status bad" }, answer.error));
    return;
  }
  const slots = answer.data.slots;
  const form = adForm(shell, slots, told);
  shell.main.replaceChildren(heading("Ads"), form.el, slotsSection(shell, slots, form.edit));
}

type AdFields = ReturnType<typeof adFields>;

function adFields(slots: AdSlotRecord[], today: string) {
  return {
    slot: field(
      "Screen",
      select([
        ["", "Choose\u2026"],
        ...slots.map((s): [string, string] => [String(s.slot), `${s.screen} (slot ${s.slot})`]),
      ]),
    ),
    sponsorUrl: field(
      "Sponsor's address",
      input({ type: "url", placeholder: "https://" }),
      "Opened by a tap on the big picture (through the service, which counts the tap).",
    ),
    from: dateField("First day", today),
    until: dateField("Last day", today, "The ad runs through the whole last day."),
    smallPicture: pictureField("Strip picture (foot of the screen)"),
    bigPicture: pictureField("Big picture (opened by a tap on the strip)"),
  } satisfies Record<string, Field>;
}

interface AdForm {
  el: HTMLFormElement;
  /** Turns the form to changing `ad` of `slot`, or (null) back to a new ad. */
  edit(ad: AdRecord | null, slot?: AdSlotRecord): void;
}

function adForm(shell: Shell, slots: AdSlotRecord[], told?: string): AdForm {
  const today = venueToday(shell.zone);
  const fields = adFields(slots, today);
  const bar = uploadBar("Upload");
  const status = statusLine();
  if (told) status.textContent = told;
  const title = h("h2", { id: "ad-form" }, "New ad");
  const send = h("button", { type: "submit" }, "Upload ad") as HTMLButtonElement;
  const cancel = h("button", { type: "button", hidden: true }, "Cancel") as HTMLButtonElement;
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-labelledby": "ad-form" },
    title,
    ...Object.values(fields).map((f) => f.el),
    h("div", { class: "actions" }, send, cancel),
    bar,
    status,
  ) as HTMLFormElement;
  const saved = watchEdits(form);
  let editing: AdRecord | null = null;
  const edit = (ad: AdRecord | null, slot?: AdSlotRecord) => {
    editing = ad;
    title.textContent = ad && slot ? `Change the ad of ${days(ad)} on the ${slot.screen} screen` : "New ad";
    send.textContent = ad ? "Save ad" : "Upload ad";
    cancel.hidden = !ad;
    fillAdFields(fields, ad, slot, today);
    showProblems(fields, status, null);
    saved();
    if (ad) {
      form.scrollIntoView?.({ block: "start" });
      fields.sponsorUrl.control.focus();
    }
  };
  cancel.addEventListener("click", () => edit(null));
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    send.disabled = true;
    tell(status, editing ? "Saving\u2026" : "Uploading\u2026");
    const answer = editing
      ? await sendWithBar(`/ads/${editing.adRunId}`, adBody(fields, editing), bar, "PUT")
      : await sendWithBar("/ads", adBody(fields, null), bar);
    send.disabled = false;
    if (!answer.ok) return showProblems(fields, status, answer);
    saved();
    await adsScreen(shell, editing ? "Saved." : "Uploaded.");
  });
  return { el: form, edit };
}

function fillAdFields(fields: AdFields, ad: AdRecord | null, slot: AdSlotRecord | undefined, today: string) {
  fields.slot.control.value = slot ? String(slot.slot) : "";
  (fields.slot.control as HTMLSelectElement).disabled = ad !== null;
  fields.sponsorUrl.control.value = ad?.sponsorUrl ?? "";
  fields.from.control.value = ad?.from ?? today;
  fields.until.control.value = ad?.until ?? today;
  for (const f of [fields.from, fields.until]) f.control.dispatchEvent(new Event("input"));
  for (const name of PICTURES) {
    fields[name].control.value = "";
    fields[name].el.querySelector(".field-hint")?.remove();
    if (ad)
      fields[name].el.append(
        h("p", { class: "field-hint" }, "Choose a file only to replace the picture it has."),
      );
  }
}

/** A change names the version it was made from; a new ad names its slot. Pictures only when chosen. */
function adBody(fields: AdFields, editing: AdRecord | null): FormData {
  const body = new FormData();
  if (editing) body.append("version", String(editing.version));
  else body.append("slot", fields.slot.control.value);
  for (const name of ["sponsorUrl", "from", "until"] as const) body.append(name, fields[name].control.value);
  for (const name of PICTURES) {
    const file = chosenFile(fields[name]);
    if (file) body.append(name, file);
  }
  return body;
}

function slotsSection(shell: Shell, slots: AdSlotRecord[], edit: AdForm["edit"]): HTMLElement {
  return h(
    "section",
    { "aria-labelledby": "slots-title" },
    h("h2", { id: "slots-title" }, "Slots and their screens"),
    h(
      "p",
      { class: "meta" },
      "A slot with no ad running today shows what it showed before: its standing sponsor, or the app's own ad. Of two ads that overlap, the one that starts last runs. Views: the times a screen was given the ad; taps: the fans it sent on to the sponsor.",
    ),
    h("ul", { class: "cards" }, ...slots.map((s) => slotItem(shell, s, edit))),
  );
}

function slotItem(shell: Shell, s: AdSlotRecord, edit: AdForm["edit"]): HTMLElement {
  const otherwise = s.standing ? `it shows the demo's sponsor, ${s.standing}.` : "the app shows its own ad.";
  return h(
    "li",
    {},
    h("strong", {}, `Slot ${s.slot}: ${s.screen} screen`),
    s.ads.length === 0
      ? h("span", { class: "meta" }, `Nothing uploaded: ${otherwise}`)
      : h(
          "ul",
          { class: "ad-list" },
          ...(s.ads.some((ad) => ad.running)
            ? []
            : [h("li", { class: "meta" }, `None of its ads runs today: ${otherwise}`)]),
          ...s.ads.map((ad) => adItem(shell, s, ad, edit)),
        ),
  );
}

function adItem(shell: Shell, s: AdSlotRecord, ad: AdRecord, edit: AdForm["edit"]): HTMLElement {
  const which = `the ad of ${days(ad)} on the ${s.screen} screen`;
  return h(
    "li",
    {},
    ad.smallPicture
      ? h("img", { src: ad.smallPicture, alt: "", width: 160, height: 50, class: "ad-strip" })
      : h("span", { class: "meta" }, "No strip picture (the app's own)"),
    h(
      "span",
      {},
      `${days(ad)}${ad.running ? " (running)" : ""} \u00b7 `,
      h("a", { href: ad.sponsorUrl, rel: "noopener", target: "_blank" }, ad.sponsorUrl),
    ),
    h(
      "span",
      { class: "counts" },
      `${ad.views} view${ad.views === 1 ? "" : "s"} \u00b7 ${ad.taps} tap${ad.taps === 1 ? "" : "s"}`,
    ),
    h(
      "span",
      { class: "actions" },
      button("Edit", () => edit(ad, s), { "aria-label": `Edit ${which}` }),
      button(
        "Delete",
        async () => {
          if (!window.confirm(`Delete ${which}?`)) return;
          const done = await call("DELETE", `/ads/${ad.adRunId}?version=${ad.version}`);
          if (done.ok) await adsScreen(shell, "Deleted.");
          else window.alert(done.error);
        },
        { class: "danger", "aria-label": `Delete ${which}` },
      ),
    ),
  );
}
