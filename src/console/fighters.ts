// Fighters: a searchable list, and one fighter's form with his picture, saved in one step; a warning
// while a name looks like one already there (with the way to him), his bouts as the app names them,
// delete (only without bouts) and merging his twin into him.

import { type FighterBout, type FighterRecord, fighterLine, SPORT_NAMES } from "../contract/console";
import { poundsToKg } from "../contract/fighters";
import { h } from "../ui/h";
import { call } from "./api";
import { picker } from "./combobox";
import { fighterChoice } from "./fight-card";
import {
  dateField,
  type Field,
  field,
  input,
  select,
  shortDay,
  showProblems,
  sportChoices,
  statusLine,
  watchEdits,
} from "./form";
import { heading, type Shell } from "./shell";
import { upload } from "./upload";

/**
 * The stoppages are part of the wins and are left out at zero: 12 wins with 5 stoppages, 3 losses
 * and 1 draw read "12-3-1, 5 by stoppage", and with none just "12-3-1".
 */
const recordOf = (f: FighterRecord) =>
  `${f.wins}-${f.losses}-${f.draws}${f.stoppageWins ? `, ${f.stoppageWins} by stoppage` : ""}`;

/** What the app shows for the weight, in both units: the app's own kilograms (its rounding). */
const weightText = (pounds: number | string) => `${pounds} lb \u00b7 ${poundsToKg(pounds)} kg`;

/** Said on the fighter's page once it opens: what the page before it did. */
let toldOnArrival: { text: string; bad: boolean } | null = null;

/**
 * The page is put up with an empty list first. After that, load alone fills the list, once at the
 * start and again at each change of the search box.
 */
export async function fightersScreen(shell: Shell): Promise<void> {
  const search = field("Search fighters", input({ type: "search", placeholder: "Part of a name" }));
  const list = h("div", { "aria-live": "polite" });
  // Number of the latest request. Each load keeps its own copy to compare with this one when its
  // answer arrives.
  let asked = 0;
  const load = async () => {
    const attempt = ++asked;
    const answer = await call<{ fighters: FighterRecord[] }>(
      "GET",
      `/fighters?q=${encodeURIComponent(search.control.value)}`,
    );
    // Answers may come out of order. If request 2 was sent while request 1 was still on its way,
    // request 1 finds asked at 2 and draws nothing, so an older search can't overwrite a newer
    // one.
    if (attempt !== asked) return;
    if (!answer.ok) {
      list.replaceChildren(h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    const { fighters } = answer.data;
    list.replaceChildren(
      fighters.length === 0
        ? h("p", {}, "No fighter has that name.")
        : h(
            "ul",
            { class: "cards fighters" },
            ...fighters.map((f) =>
              h(
                "li",
                {},
                f.picture
                  ? h("img", { src: f.picture, alt: "", width: 48, height: 60 })
                  : h("span", { class: "no-picture", "aria-hidden": "true" }),
                h("a", { href: `#/fighters/${f.fighterId}` }, f.fullName),
                h(
                  "span",
                  { class: "meta" },
                  `${SPORT_NAMES[f.type]} \u00b7 ${recordOf(f)} \u00b7 ${weightText(f.weight)}${f.hometown ? ` \u00b7 ${f.hometown}` : ""}`,
                ),
              ),
            ),
          ),
    );
  };
  // Asks at every change of the text with no delay in between, which is why load has to drop
  // overtaken answers.
  search.control.addEventListener("input", () => void load());
  shell.main.replaceChildren(
    heading("Fighters"),
    h(
      "p",
      {},
      h("a", { href: "#/fighters/new", class: "button-link" }, "New fighter"),
      " ",
      h("a", { href: "#/fighters/audit" }, "Audit log of fighters, news, ads and ring girls"),
    ),
    search.el,
    list,
  );
  await load();
}

/**
 * A null id opens an empty form for a new fighter. From then on the local variable fighter
 * decides: while it is null the form creates, shows no bouts, merge or delete, and may ask for a
 * name to be confirmed; once it is set the form updates.
 */
export async function fighterScreen(shell: Shell, fighterId: number | null): Promise<void> {
  let fighter: FighterRecord | null = null;
  let bouts: FighterBout[] = [];
  if (fighterId !== null) {
    const answer = await call<{ fighter: FighterRecord; bouts: FighterBout[] }>(
      "GET",
      `/fighters/${fighterId}`,
    );
    // Without the record there is nothing to edit, so the error takes the whole page and no form
    // is built.
    if (!answer.ok) {
      shell.main.replaceChildren(heading("Fighter"), h("p", { class: "form-status bad" }, answer.error));
      return;
    }
    fighter = answer.data.fighter;
    bouts = answer.data.bouts;
  }
  // An undefined value, as for a new fighter, starts at 0. The form is novalidate, so the browser
  // does not hold back a submit over min and max; a refused value comes back in the answer and is
  // shown by showProblems.
  const number = (value: number | undefined, max: number) =>
    input({ type: "number", min: 0, max, value: value ?? 0, inputmode: "numeric" });
  const weight = input({ type: "number", min: 50, max: 500, value: fighter?.weight ?? "" });
  const fields = {
    type: field(
      "Sport",
      select([["", "Choose\u2026"], ...sportChoices()], fighter ? String(fighter.type) : ""),
    ),
    fullName: field(
      "Full name",
      input({ value: fighter?.fullName ?? "", maxlength: 101, autocomplete: "off" }),
      "First and last name; the app shows the last.",
    ),
    wins: field("Wins", number(fighter?.wins, 999)),
    losses: field("Losses", number(fighter?.losses, 999)),
    draws: field("Draws", number(fighter?.draws, 999)),
    stoppageWins: field(
      "By stoppage",
      number(fighter?.stoppageWins, 999),
      "Of the wins: KO, TKO, submission.",
    ),
    birthDate: dateField("Date of birth", fighter?.birthDate ?? "", "The app shows the age."),
    height: field("Height", input({ value: fighter?.height ?? "", maxlength: 20, placeholder: "5' 10\"" })),
    weight: field("Weight (pounds)", weight),
    reach: field("Reach", input({ value: fighter?.reach ?? "", maxlength: 20, placeholder: '72"' })),
    hometown: field("Home town", input({ value: fighter?.hometown ?? "", maxlength: 100 })),
    picture: field(
      "Picture file",
      h("input", { type: "file", accept: "image/jpeg,image/png,image/webp" }) as HTMLInputElement,
      "A JPEG, PNG or WebP of at most 8 MB, stored with the fighter. Without one the app draws a portrait.",
    ),
  } satisfies Record<string, Field>;
  // The app can show kilograms: the same weight as it would, beside the pounds.
  const kilograms = h("span", { class: "day-in-words", "aria-live": "polite" });
  // An emptied weight box clears the text, so no conversion of an empty value is shown.
  const sayKilograms = () => {
    kilograms.textContent = weight.value ? `= ${poundsToKg(weight.value)} kg in the app` : "";
  };
  weight.addEventListener("input", sayKilograms);
  sayKilograms();
  // The row must take the input's place in the field before the input is moved into it. The other
  // way round, the input would already be inside the row and the row could not replace it there.
  const weightRow = h("div", { class: "date-row" });
  weight.replaceWith(weightRow);
  weightRow.append(weight, kilograms);

  // A name like one already there is said while the form is filled, with the way to that fighter.
  const twins = h("div", { class: "twins", "aria-live": "polite" });
  fields.fullName.el.append(twins);
  let asked = 0;
  // Looks only when a sport is chosen and the trimmed name has a space in it, so a first name
  // alone asks nothing. The count goes up before that check, so clearing the name also makes an
  // answer still on its way out of date. In an edit the fighter himself is excepted, or he would
  // be listed as his own twin.
  const lookForTwins = async () => {
    const type = fields.type.control.value;
    const name = fields.fullName.control.value.trim();
    const attempt = ++asked;
    if (!type || !name.includes(" ")) return void twins.replaceChildren();
    const found = await call<{ fighters: FighterRecord[] }>(
      "GET",
      `/fighters/look-alikes?type=${type}&name=${encodeURIComponent(name)}${fighter ? `&except=${fighter.fighterId}` : ""}`,
    );
    // A failed look-up stays silent and leaves the notes as they are: it is only a hint and must
    // not get in the way of filling the form.
    if (attempt !== asked || !found.ok) return;
    showTwins(found.data.fighters);
  };
  // An empty list removes the earlier notes, since the whole content is replaced.
  const showTwins = (others: FighterRecord[]) =>
    twins.replaceChildren(
      ...others.map((t) =>
        h(
          "p",
          { class: "twin" },
          `${fighterLine(t)} is there already. `,
          h("a", { href: `#/fighters/${t.fighterId}` }, `Open ${t.fullName}`),
        ),
      ),
    );
  // The change event comes when the field is left, not at each key, so a half-typed name is not
  // looked up. The sport is watched too, because the look-up is made within one sport.
  fields.fullName.control.addEventListener("change", () => void lookForTwins());
  fields.type.control.addEventListener("change", () => void lookForTwins());

  const shown = h("div", { class: "picture" });
  // Reads fighter when it is called, not when it is defined, so calling it again after a save
  // shows the picture just stored.
  const drawPicture = () =>
    shown.replaceChildren(
      fighter?.picture
        ? h("img", { src: fighter.picture, alt: `Picture of ${fighter.fullName}`, width: 120, height: 150 })
        : h("p", { class: "meta" }, "No picture uploaded: the app draws the illustrated portrait."),
    );
  drawPicture();
  const progress = h("progress", {
    max: 1,
    value: 0,
    hidden: true,
    "aria-label": "Upload of the picture",
  }) as HTMLProgressElement;

  // A new fighter whose name looks like one already there is made only once confirmed.
  let sameNameConfirmed = false;
  // Stays hidden until the server refuses a new fighter over his name. The press sets the flag
  // first, then requestSubmit fires the same submit handler as the save button, which puts the
  // flag into the body.
  const createAnyway = h(
    "button",
    {
      type: "button",
      hidden: true,
      onclick: () => {
        sameNameConfirmed = true;
        form.requestSubmit();
      },
    },
    "Create anyway",
  ) as HTMLButtonElement;
  // The confirmation holds for the name it was given for. Any change to the name withdraws it, and
  // the next create asks afresh.
  fields.fullName.control.addEventListener("input", () => {
    sameNameConfirmed = false;
    createAnyway.hidden = true;
  });
  const status = statusLine();
  const save = h(
    "button",
    { type: "submit" },
    fighter ? "Save fighter" : "Create fighter",
  ) as HTMLButtonElement;
  // The four numbers of the record are taken out only to stand together in one fieldset. The whole
  // of fields still goes to showProblems, so their errors are marked as well.
  const { wins, losses, draws, stoppageWins, ...rest } = fields;
  const form = h(
    "form",
    { class: "record-form", novalidate: true, "aria-label": "Fighter" },
    rest.type.el,
    rest.fullName.el,
    h(
      "fieldset",
      { class: "record-row" },
      h("legend", {}, "Record"),
      ...[wins, losses, draws, stoppageWins].map((f) => f.el),
      h("p", { class: "field-hint" }, "Results recorded at the judges' desk count in it by themselves."),
    ),
    ...[rest.birthDate, rest.height, rest.weight, rest.reach, rest.hometown].map((f) => f.el),
    shown,
    rest.picture.el,
    progress,
    h("div", { class: "actions" }, save, createAnyway),
    status,
  ) as HTMLFormElement;
  const saved = watchEdits(form);
  form.addEventListener("submit", async (e) => {
    e.preventDefault();
    // The values go as typed, as strings, apart from the sport: its "Choose" entry gives
    // Number("") = 0, which becomes null. An update carries the version that was loaded, a new
    // fighter the confirmation flag instead.
    const body = {
      type: Number(fields.type.control.value) || null,
      fullName: fields.fullName.control.value,
      wins: fields.wins.control.value,
      losses: fields.losses.control.value,
      draws: fields.draws.control.value,
      stoppageWins: fields.stoppageWins.control.value,
      birthDate: fields.birthDate.control.value,
      height: fields.height.control.value,
      weight: fields.weight.control.value,
      reach: fields.reach.control.value,
      hometown: fields.hometown.control.value,
      ...(fighter ? { version: fighter.version } : { sameNameConfirmed }),
    };
    // Held until the record and its picture are both done, so a second press can't create the
    // fighter twice. Each way on from here that stays on the page has to enable it again.
    save.disabled = true;
    status.textContent = "Saving\u2026";
    status.className = "form-status";
    const answer = fighter
      ? await call<{ fighter: FighterRecord }>("PUT", `/fighters/${fighter.fighterId}`, body)
      : await call<{ fighter: FighterRecord; already?: FighterRecord }>("POST", "/fighters", body);
    if (!answer.ok) {
      save.disabled = false;
      // Only a 409 on a new fighter with an error on fullName offers "Create anyway". Any other
      // refusal hides the button again, and an edit never shows it.
      const twin = answer.status === 409 && !fighter && answer.errors.fullName;
      createAnyway.hidden = !twin;
      showProblems(fields, status, answer);
      // Puts the links to the fighters with a like name beside the refusal, so that one of them
      // can be opened instead.
      if (twin) void lookForTwins();
      return;
    }
    // Noted before fighter is set on the next step, because afterwards a fighter just created
    // can't be told from one edited.
    const created = !fighter;
    fighter = answer.data.fighter;
    // The picture goes with the same press: the record first, then its picture.
    const file = (fields.picture.control as HTMLInputElement).files?.[0];
    // The record is already stored by now, so a refused picture undoes nothing: it is kept here
    // and told beside the success.
    let pictureRefused = "";
    if (file) {
      const picture = new FormData();
      picture.append("picture", file);
      progress.hidden = false;
      status.textContent = "Uploading the picture\u2026";
      const sent = await upload<{ fighter: FighterRecord }>(
        `/fighters/${fighter.fighterId}/picture`,
        picture,
        (f) => {
          progress.value = f;
        },
      );
      progress.hidden = true;
      if (sent.ok) {
        fighter = sent.data.fighter;
        // Emptied only after a good upload, so the next save does not send the same file again. A
        // refused file stays chosen.
        (fields.picture.control as HTMLInputElement).value = "";
      } else pictureRefused = sent.errors.picture ?? sent.error;
    }
    save.disabled = false;
    if (created) {
      // This page is about to be left, so its own status line would be lost. The message is handed
      // to the fighter's page that opens next.
      toldOnArrival = pictureRefused
        ? { text: `Fighter created, but the picture was refused: ${pictureRefused}`, bad: true }
        : { text: "Fighter created.", bad: false };
      return shell.go(`#/fighters/${fighter.fighterId}`);
    }
    drawPicture();
    // Called with null when the picture went well. It must come before the status text is set
    // below, because it is given the status line too, with an empty error.
    showProblems(
      fields,
      status,
      pictureRefused ? { status: 400, error: "", errors: { picture: pictureRefused } } : null,
    );
    status.textContent = pictureRefused ? `Saved, but the picture was refused: ${pictureRefused}` : "Saved.";
    status.className = pictureRefused ? "form-status bad" : "form-status";
    saved();
  });
  // Told only on the page of a fighter that exists. The note is cleared in either case, so it
  // can't turn up on a later page.
  if (toldOnArrival && fighter) {
    status.textContent = toldOnArrival.text;
    status.className = toldOnArrival.bad ? "form-status bad" : "form-status";
  }
  toldOnArrival = null;

  shell.main.replaceChildren(heading(fighter ? fighter.fullName : "New fighter"), form);
  // The form is already on the page while the other fighters of the sport are fetched. The bouts,
  // the merge form and the delete section are then added together.
  if (fighter) shell.main.append(boutsSection(bouts), ...(await keepingClean(shell, fighter, bouts)));
}

function boutsSection(bouts: FighterBout[]): HTMLElement {
  // Takes the day in UTC, so it does not shift with the browser's time zone: 86400000 gives
  // "1970-01-02".
  const zoneless = (ms: number) => new Date(ms).toISOString().slice(0, 10);
  return h(
    "section",
    { "aria-labelledby": "bouts-title" },
    h("h2", { id: "bouts-title" }, "Bouts"),
    bouts.length === 0
      ? h("p", {}, "No bouts yet.")
      : h(
          "ul",
          { class: "cards" },
          ...bouts.map((b) =>
            h(
              "li",
              {},
              h("a", { href: `#/events/${b.eventId}` }, b.title),
              h("span", {}, `In the ${b.corner} corner, against ${b.opponent}`),
              h(
                "span",
                { class: "meta" },
                `${shortDay(zoneless(b.startsMs))} \u00b7 ${b.outcome === null ? "no result yet" : b.outcome === "no contest" ? "no contest" : `${b.outcome}${b.method && b.outcome !== "drew" ? ` by ${b.method}` : ""}`}`,
              ),
              h("a", { href: `#/bouts/${b.boutId}` }, "Judges' desk"),
            ),
          ),
        ),
  );
}

/** Merge a twin into him; delete him while he has no bouts. */
async function keepingClean(
  shell: Shell,
  fighter: FighterRecord,
  bouts: FighterBout[],
): Promise<HTMLElement[]> {
  const sport = await call<{ fighters: FighterRecord[] }>("GET", `/fighters?type=${fighter.type}`);
  // He is left out of the list himself, so he can't be merged into himself. If the request failed
  // the list is empty and no merge can be sent.
  const others = sport.ok ? sport.data.fighters.filter((f) => f.fighterId !== fighter.fighterId) : [];
  const twin = picker("Fighter to merge into this one", others.map(fighterChoice), {
    hint: "The same person entered twice: his bouts, their results, the fans' scores and stars move here; this fighter keeps his own details; the other is deleted.",
    none: "No other fighter of this sport has that name.",
  });
  const mergeStatus = statusLine();
  const merge = h(
    "form",
    { class: "record-form", novalidate: true, "aria-labelledby": "merge-title" },
    h("h2", { id: "merge-title" }, "Merge a twin into this fighter"),
    twin.field.el,
    h("div", { class: "actions" }, h("button", { type: "submit" }, "Merge into this fighter")),
    mergeStatus,
  ) as HTMLFormElement;
  merge.addEventListener("submit", async (e) => {
    e.preventDefault();
    // The picker's values are ids as strings, made by fighterChoice, so the id is turned into a
    // string to compare. With nothing chosen the value matches nobody, and the problem is marked
    // on the picker.
    const other = others.find((f) => String(f.fighterId) === twin.value());
    if (!other)
      return showProblems({ otherId: twin.field }, mergeStatus, {
        status: 400,
        error: "Please check the marked fields.",
        errors: { otherId: "Choose the fighter to merge from the list." },
      });
    // Both records stand in the question because twins may have the same name: the numbers show
    // which of the two is deleted.
    if (
      !window.confirm(
        `Merge ${other.fullName} (${other.wins}-${other.losses}-${other.draws}) into ${fighter.fullName} (${fighter.wins}-${fighter.losses}-${fighter.draws})? ${other.fullName}'s bouts, results and fans move here and he is deleted. This cannot be undone.`,
      )
    )
      return;
    mergeStatus.textContent = "Merging\u2026";
    // The fighter in the address is the one kept and otherId is the one deleted. The versions of
    // both go along as this page loaded them.
    const done = await call("POST", `/fighters/${fighter.fighterId}/merge`, {
      otherId: other.fighterId,
      version: fighter.version,
      otherVersion: other.version,
    });
    if (!done.ok) return showProblems({ otherId: twin.field }, mergeStatus, done);
    toldOnArrival = { text: `${other.fullName} merged into this fighter.`, bad: false };
    shell.go(`#/fighters/${fighter.fighterId}`);
  });

  const deleteStatus = statusLine();
  // With bouts the button is disabled and points to the paragraph with the id delete-why, which is
  // drawn below under the same condition.
  const remove = h(
    "button",
    {
      type: "button",
      class: "danger",
      ...(bouts.length > 0 ? { disabled: true, "aria-describedby": "delete-why" } : {}),
    },
    "Delete fighter",
  ) as HTMLButtonElement;
  remove.addEventListener("click", async () => {
    if (!window.confirm(`Delete ${fighter.fullName}? This cannot be undone.`)) return;
    const done = await call("DELETE", `/fighters/${fighter.fighterId}?version=${fighter.version}`);
    // There is no field to mark here, so the empty set leaves the status line as the place for the
    // refusal.
    if (!done.ok) return showProblems({}, deleteStatus, done);
    shell.go("#/fighters");
  });
  return [
    merge,
    h(
      "section",
      { class: "danger-zone", "aria-label": "Delete" },
      remove,
      bouts.length > 0
        ? h(
            "p",
            { class: "meta", id: "delete-why" },
            `On ${bouts.length === 1 ? "a card" : `${bouts.length} cards`}: a fighter with bouts cannot be deleted. Entered twice? Merge him into his twin.`,
          )
        : null,
      deleteStatus,
    ),
  ];
}
